import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { answers, propertyTimeout, openCapturing, runs } from '../../testing/fuzzing';
import { isSuccess } from '../../frame/core/service';
import type { Answer } from '../../frame/core/service';
import { Calculator } from './calculator';
import { calculatorAnswer, imperialInputs } from '../../testing/fixtures';
import { calculatorInputs } from './inputs';
import { isEntryRecord, type EntryRecord } from './history';

// One value as a text: the service may send either.
const results = { ...calculatorAnswer, feedRateAdjustedToTrueChipThickness: '30.558' };

/**
 * The fields differ in shape on purpose: a list with a message, a bare text, an empty list and
 * null.
 */
const rejected = {
  entryAngle: ['must be at least 1'],
  radialDepthOfCut: 'too deep',
  programmedFeedRatePerTooth: [],
  diameter: null,
};

/** A 422 needs its rejection body, every other status the results' shape. */
const calculationAnswers = fc.oneof(
  answers(results),
  answers(rejected).map((answer) =>
    answer.status === undefined ? answer : { ...answer, status: 422 },
  ),
);

function open() {
  const { model, ...test } = openCapturing((context) => new Calculator(context));
  return { ...test, calculator: model };
}

function fill(calculator: Calculator, diameter: string): void {
  Object.assign(calculator.form, { ...imperialInputs, diameter });
}

/** Numbers 1..n without gaps, every record whole, the store holding the same. */
function expectHistoryWhole(
  calculator: Calculator,
  store: { get(key: 'calcHist' | 'entries'): string | undefined },
): void {
  const keys = Object.keys(calculator.history.kept.records).sort((a, b) => Number(a) - Number(b));
  expect(keys).toEqual(keys.map((_, i) => String(i + 1)));
  expect(Object.values(calculator.history.kept.records).every(isEntryRecord)).toBe(true);
  if (keys.length > 0) {
    expect(JSON.parse(store.get('calcHist') ?? '')).toEqual(calculator.history.kept.records);
    expect(store.get('entries')).toBe(String(keys.length));
  }
}

describe('Calculator with malformed answers', () => {
  it(
    'throws nothing, keeps its flags and texts, records each answer, and submits again',
    () => {
      fc.assert(
        fc.property(fc.array(calculationAnswers, { minLength: 1, maxLength: 3 }), (given) => {
          const { calculator, service, store, dispose } = open();
          given.forEach((answer, i) => {
            fill(calculator, `0.${i + 1}`);
            calculator.getData();
            service.answerNext(answer);

            expect(calculator.fix).toBe(true);
            expect(calculator.error).toBe(!isSuccess(answer));
            expect(calculator.displayResults).toBe(isSuccess(answer));
            for (const input of calculatorInputs)
              expect(typeof calculator.form[input.flag]).toBe('boolean');
            expect([typeof calculator.issue, typeof calculator.form.results]).toEqual([
              'boolean',
              'boolean',
            ]);
            for (const line of calculator.resultLines) expect(typeof line.text).toBe('string');
            expect(calculator.form.requirements.every((text) => typeof text === 'string')).toBe(
              true,
            );
            expect(calculator.history.entries).toBe(i + 1);
            expectHistoryWhole(calculator, store);
          });

          fill(calculator, '0.9');
          calculator.getData();
          service.answerNext({ status: 200, body: results });
          expect(calculator.resultLines[0]?.text).toBe('3819.7 RPM');
          expect(calculator.history.activeData?.error).toBe(false);
          dispose();
        }),
        runs(1000),
      );
    },
    propertyTimeout,
  );
});

type Outcome = 'ok' | 500 | 422 | 'none';
/**
 * 'none' has neither status nor body, which stands for a request that got no answer.
 */
const outcomes: Record<Outcome, Answer> = {
  ok: { status: 200, body: results },
  500: { status: 500, body: { error: 'Internal error' } },
  422: { status: 422, body: { diameter: ['too small'] } },
  none: {},
};

describe('Calculator with submissions overlapping', () => {
  it(
    'numbers entries without gaps, never writes over one, and keeps one per set of inputs',
    async () => {
      await fc.assert(
        fc.asyncProperty(
          fc.scheduler(),
          fc.array(
            fc.record({
              diameter: fc.constantFrom('0.5', '0.75', '1'),
              outcome: fc.constantFrom<Outcome>('ok', 500, 422, 'none'),
            }),
            { minLength: 1, maxLength: 6 },
          ),
          async (s, submissions) => {
            const { calculator, service, store, dispose } = open();
            const thrown: unknown[] = [];
            const seen = new Map<string, EntryRecord>();
            const expectNothingOverwritten = (): void => {
              for (const [key, record] of seen)
                expect(calculator.history.kept.records[key]).toEqual(record);
              for (const [key, record] of Object.entries(calculator.history.kept.records))
                seen.set(key, record);
            };

            s.scheduleSequence(
              submissions.map(({ diameter, outcome }) => ({
                label: `submit ${diameter} → ${outcome}`,
                builder: async () => {
                  fill(calculator, diameter);
                  calculator.getData();
                  const request = service.requests.at(-1);
                  if (request === undefined) return;
                  void s.schedule(Promise.resolve(outcomes[outcome]), diameter).then((answer) => {
                    try {
                      service.answer(request, answer);
                      expectNothingOverwritten();
                    } catch (error) {
                      thrown.push(error);
                    }
                  });
                },
              })),
            );
            await s.waitAll();

            expect(thrown).toEqual([]);
            expect(calculator.fix).toBe(true);
            expectHistoryWhole(calculator, store);
            const distinct = new Set(submissions.map((submission) => submission.diameter));
            expect(calculator.history.entries).toBe(distinct.size);
            dispose();
          },
        ),
        runs(200),
      );
    },
    propertyTimeout,
  );
});
