/**
 * The clipboard and the system share sheet: Capacitor's Clipboard and Share plugins in the phone
 * shell, the browser's clipboard and Web Share API on the web.
 */
import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import { inPhoneShell } from './device';

/** 'copied': there was no share sheet to use, so the text went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export interface Sharing {
  /** False when the text could not be put on the clipboard. */
  copy(text: string): Promise<boolean>;
  share(title: string, text: string): Promise<ShareOutcome>;
}

export interface SharingPlugins {
  clipboard: Pick<ClipboardPlugin, 'write'>;
  share: SharePlugin;
}

/** What the web version uses of `navigator`; each part may be missing (the clipboard needs HTTPS). */
export interface SharingNavigator {
  clipboard?: Pick<Clipboard, 'writeText'>;
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
}

async function succeeds(action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch {
    return false;
  }
}

const copiedInstead = async (copy: Sharing['copy'], text: string): Promise<ShareOutcome> =>
  (await copy(text)) ? 'copied' : 'failed';

export function pluginSharing(load: () => Promise<SharingPlugins>): Sharing {
  const copy = (text: string): Promise<boolean> =>
    succeeds(async () => (await load()).clipboard.write({ string: text }));
  return {
    copy,
    async share(title, text) {
      try {
        const { share } = await load();
        if (!(await share.canShare()).value) return await copiedInstead(copy, text);
        await share.share({ title, text, dialogTitle: title });
        return 'shared';
      } catch (error) {
        // Android and iOS both reject with this when the sheet is closed without a choice.
        if (error instanceof Error && error.message === 'Share canceled') return 'cancelled';
        return copiedInstead(copy, text);
      }
    },
  };
}

export function webSharing(nav: SharingNavigator): Sharing {
  const copy = async (text: string): Promise<boolean> => {
    const { clipboard } = nav;
    return clipboard !== undefined && succeeds(() => clipboard.writeText(text));
  };
  return {
    copy,
    async share(title, text) {
      const data = { title, text };
      if (nav.share === undefined || nav.canShare?.(data) === false) {
        return copiedInstead(copy, text);
      }
      try {
        await nav.share(data);
        return 'shared';
      } catch (error) {
        if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
        // Refused (no permission, a frame) rather than closed: the clipboard still works.
        return copiedInstead(copy, text);
      }
    },
  };
}

// Loaded on the first copy or share in the phone shell: the web build never downloads the plugins.
async function loadPlugins(): Promise<SharingPlugins> {
  const [{ Clipboard }, { Share }] = await Promise.all([
    import('@capacitor/clipboard'),
    import('@capacitor/share'),
  ]);
  return { clipboard: Clipboard, share: Share };
}

export function openSharing(
  win: Parameters<typeof inPhoneShell>[0] & { navigator: SharingNavigator },
): Sharing {
  return inPhoneShell(win) ? pluginSharing(loadPlugins) : webSharing(win.navigator);
}
