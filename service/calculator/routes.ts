/** GET /calculator/high-speed/: open to anyone, the query checked by its schema first. */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance } from 'fastify';
import { errorAnswers } from '../errors';
import { calculate, cannotCalculate, numericInputs } from './formulas';

const plainDecimal = { type: 'string', pattern: '^-?(?:\\d+(?:\\.\\d*)?|\\.\\d+)$' } as const;

/** Every parameter present, the standard one of the two, and each number a plain decimal. */
const calculatorQuery = {
  type: 'object',
  properties: {
    measurementStandard: { enum: ['Imperial', 'Metric'] },
    diameter: plainDecimal,
    numberOfTeeth: plainDecimal,
    axialCuttingDepth: plainDecimal,
    radialDepthOfCut: plainDecimal,
    recommendedSurfaceSpeed: plainDecimal,
    maxSpeedOfMachine: plainDecimal,
    entryAngle: plainDecimal,
    programmedFeedRatePerTooth: plainDecimal,
  },
  required: ['measurementStandard', ...numericInputs],
} as const;

const figure = { type: 'number' } as const;
const calculatorAnswers = {
  200: {
    type: 'object',
    // In the order speedsAndFeeds gives them.
    properties: {
      spindleSpeed: figure,
      feedRateAtProgrammedIPT: figure,
      feedPerToothAdjustedForChipThickness: figure,
      spindleSpeedAdjustedForMaxSpeedOfMachine: figure,
      feedRateAdjustedToTrueChipThickness: figure,
      adjustedSurfaceFootage: figure,
      adjustedFeedPerRevolution: figure,
      actualChipThickness: figure,
      metalRemovalRateAdjustedToThickness: figure,
    },
    required: [
      'spindleSpeed',
      'feedRateAtProgrammedIPT',
      'feedPerToothAdjustedForChipThickness',
      'spindleSpeedAdjustedForMaxSpeedOfMachine',
      'feedRateAdjustedToTrueChipThickness',
      'adjustedSurfaceFootage',
      'adjustedFeedPerRevolution',
      'actualChipThickness',
      'metalRemovalRateAdjustedToThickness',
    ],
    additionalProperties: false,
  },
  /** Each rejected input's name and why. */
  422: { type: 'object', additionalProperties: { type: 'string' } },
  ...errorAnswers,
} as const;

export function registerCalculatorRoutes(app: FastifyInstance): void {
  app.withTypeProvider<JsonSchemaToTsProvider>().get(
    '/calculator/high-speed/',
    {
      schema: { querystring: calculatorQuery, response: calculatorAnswers },
      // A refused query is an input the formulas can't take: 500 with its message, not 400.
      attachValidation: true,
    },
    async (request, reply) => {
      const answer =
        request.validationError === undefined ? calculate(request.query) : cannotCalculate;
      return reply.code(answer.status).send(answer.body);
    },
  );
}
