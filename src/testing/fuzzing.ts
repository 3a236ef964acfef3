/** For property tests: answers of every broken shape, and a service whose callbacks run in the test. */
import fc from 'fast-check';
import { isRecord } from '../frame/core/answers';
import { reactive } from 'vue';
import type { ScreenContext } from '../frame/core/context';
import type { ScreenModel } from '../frame/core/frame';
import type { StoreKey } from '../frame/core/store';
import {
  ServiceClient,
  decodeBody,
  deliver,
  formRequest,
  type Answer,
  type OnFailure,
  type OnSuccess,
  type Pairs,
  type ServicePath,
} from '../frame/core/service';
import { createTestContext, testBase, type TestContext } from './doubles';

/** Runs per property: at least `runs`, more when FC_NUM_RUNS asks; FC_SEED replays a failure. */
export function runs(runs: number): fc.Parameters<unknown> {
  const asked = Number(process.env.FC_NUM_RUNS);
  const seed = Number(process.env.FC_SEED);
  return {
    numRuns: Number.isSafeInteger(asked) ? Math.max(runs, asked) : runs,
    ...(Number.isSafeInteger(seed) ? { seed } : {}),
  };
}

export interface CapturedRequest {
  url: string;
  ok: OnSuccess;
  fail: OnFailure;
}

/**
 * Keeps each request's callbacks instead of sending it, so a test runs them itself and sees
 * anything they throw, where the real client would lose it in a promise.
 */
export class CapturingService extends ServiceClient {
  readonly requests: CapturedRequest[] = [];
  private answered = 0;

  constructor(keptToken?: () => string | undefined) {
    super(testBase, () => new Promise<never>(() => undefined), keptToken);
  }

  override get(path: ServicePath, query: Pairs, ok: OnSuccess, fail: OnFailure): void {
    this.requests.push({ url: formRequest(testBase, 'GET', path, query).url, ok, fail });
  }

  override postForm(path: ServicePath, fields: Pairs, ok: OnSuccess, fail: OnFailure): void {
    this.requests.push({ url: formRequest(testBase, 'POST', path, [], fields).url, ok, fail });
  }

  /** Requests not yet answered through `answerNext`, oldest first. */
  get waiting(): CapturedRequest[] {
    return this.requests.slice(this.answered);
  }

  answer(request: CapturedRequest, answer: Answer): void {
    deliver(answer, request.ok, request.fail);
  }

  /** Answers the oldest waiting request; false when none waits. */
  answerNext(answer: Answer): boolean {
    const request = this.requests[this.answered];
    if (request === undefined) return false;
    this.answered += 1;
    this.answer(request, answer);
    return true;
  }
}

/** The test context with its service swapped for one that captures requests. */
export function capturing(test: TestContext): {
  context: ScreenContext;
  service: CapturingService;
} {
  const service = new CapturingService(() => test.store.get('token'));
  return { context: { ...test.context, service }, service };
}

/**
 * A screen model opened as the frame opens one (reactive, then started), over a test context whose
 * service captures the requests.
 */
export function openCapturing<Model extends ScreenModel>(
  create: (context: ScreenContext) => Model,
  store: Partial<Record<StoreKey, string>> = {},
): Omit<TestContext, 'service'> & { service: CapturingService; model: Model } {
  const test = createTestContext({ store });
  const { context, service } = capturing(test);
  // reactive() keeps the model's own type apart from its private fields.
  const model = reactive(create(context)) as Model;
  model.start();
  return { ...test, service, model };
}

const nested = (depth: number): unknown => {
  let value: unknown = [];
  for (let i = 0; i < depth; i++) value = i % 2 === 0 ? [value] : { a: value };
  return value;
};

/** A value of some other type than the one expected. */
const wrongValue: fc.Arbitrary<unknown> = fc.oneof(
  fc.string(),
  fc.constantFrom('', ' ', '0', 'null', 'NaN', '-1', '1e999', '__proto__', '<b>', '\u0000'),
  fc.double(),
  fc.integer(),
  fc.constantFrom(0, -0, -1, 1e308, Number.MAX_SAFE_INTEGER + 2),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue({ maxDepth: 2 }), { maxLength: 3 }),
  fc.dictionary(fc.string({ maxLength: 6 }), fc.jsonValue({ maxDepth: 1 }), { maxKeys: 3 }),
  fc.integer({ min: 100, max: 2000 }).map(nested),
);

const extraFields = fc.dictionary(
  fc.oneof(fc.string({ maxLength: 8 }), fc.constantFrom('__proto__', 'constructor', 'toString')),
  fc.jsonValue({ maxDepth: 1 }),
  { maxKeys: 3 },
);

/**
 * The good answer `template` with any field dropped, of the wrong type, or beside extra ones,
 * at every level; lists may be empty, short or huge.
 */
export function mangled(template: unknown): fc.Arbitrary<unknown> {
  if (Array.isArray(template)) {
    const item: unknown = template[0];
    return fc.oneof(
      { weight: 6, arbitrary: fc.array(mangled(item), { maxLength: 4 }) },
      {
        weight: 1,
        arbitrary: fc.integer({ min: 1000, max: 2500 }).map((n) => Array(n).fill(item)),
      },
      { weight: 1, arbitrary: wrongValue },
    );
  }
  if (isRecord(template)) {
    const model = Object.fromEntries(
      Object.entries(template).map(([key, value]) => [key, mangled(value)]),
    );
    const record = fc
      .tuple(fc.record(model, { requiredKeys: [] }), fc.option(extraFields, { nil: undefined }))
      .map(([fields, extra]) => ({ ...extra, ...fields }));
    return fc.oneof(
      { weight: 8, arbitrary: record },
      { weight: 1, arbitrary: fc.constant(template) },
      { weight: 1, arbitrary: wrongValue },
    );
  }
  return fc.oneof(
    { weight: 3, arbitrary: fc.constant(template) },
    { weight: 2, arbitrary: wrongValue },
  );
}

const errorPages = [
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>',
  '<html><body>Please sign in to the Wi-Fi network.</body></html>',
  'Internal Server Error',
];

/** The text of a body as it might come over the wire, for `template`'s endpoint. */
export function bodyText(template: unknown): fc.Arbitrary<string> {
  const json = mangled(template).map((value) => JSON.stringify(value) ?? '');
  return fc.oneof(
    { weight: 6, arbitrary: json },
    {
      weight: 2,
      arbitrary: json.chain((text) => fc.nat(text.length).map((cut) => text.slice(0, cut))),
    },
    { weight: 1, arbitrary: fc.constantFrom(...errorPages) },
    { weight: 1, arbitrary: fc.jsonValue().map((value) => JSON.stringify(value)) },
    { weight: 1, arbitrary: fc.string() },
  );
}

/** Any status from 100 to 599 or none, 2xx often, with a body for `template`'s endpoint. */
export function answers(template: unknown): fc.Arbitrary<Answer> {
  const status = fc.oneof(
    { weight: 4, arbitrary: fc.constant(200) },
    { weight: 2, arbitrary: fc.integer({ min: 100, max: 599 }) },
    { weight: 1, arbitrary: fc.constantFrom(201, 204, 401, 404, 422, 500) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );
  return fc
    .tuple(status, bodyText(template))
    .map(([code, text]) => (code === undefined ? {} : { status: code, body: decodeBody(text) }));
}

/** Room for a thousand runs on a slow machine, and for shrinking a failure. */
export const propertyTimeout = 120_000;
