/** The shipment routes, each reading only the companies the account may see. */
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Account } from '../accounts/schema';
import { signedIn, tokenQuery } from '../accounts/signed-in';
import type { ServiceDeps } from '../deps';
import { errorAnswers, errorText, jsonType } from '../errors';
import type { Company } from './schema';
import { shipmentStore, type ShipmentStore } from './store';

export const shipmentPageSize = 25;
const endUser = 'E';

declare module 'fastify' {
  interface FastifyRequest {
    /** The companies the account may see, by name; set on the shipment routes only, and shared. */
    companies: Company[];
  }
}

/**
 * Staff see every company, representatives those assigned to them, anyone else only their own;
 * shipments are for staff and representatives, as the app keeps end users off the screen too.
 */
function visibleCompanies(store: ShipmentStore) {
  // Companies are written at seeding only: each list is read once, and there are no more lists
  // than representatives and companies.
  const lists = new Map<string, Company[]>();
  const listFor = ({ user_type, rep_code, company_code }: Account): Company[] => {
    const key =
      user_type === 'I' ? 'staff' : user_type === 'R' ? `rep ${rep_code}` : `own ${company_code}`;
    let list = lists.get(key);
    if (list === undefined) {
      list =
        user_type === 'I'
          ? store.everyCompany.all()
          : user_type === 'R'
            ? store.representedCompanies.all(rep_code)
            : store.ownCompany.all(company_code);
      lists.set(key, list);
    }
    return list;
  };
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (request.account.user_type === endUser)
      return reply.code(403).send({ error: errorText(403) });
    request.companies = listFor(request.account);
  };
}

const visibleCodes = (request: FastifyRequest): Set<string> =>
  new Set(request.companies.map(({ customer }) => customer));

const notFound = (reply: FastifyReply): FastifyReply =>
  reply.code(404).send({ error: 'Not found' });

const companyQuery = {
  type: 'object',
  properties: { ...tokenQuery.properties, page: { type: 'string', pattern: '^[1-9]\\d{0,5}$' } },
} as const;

const companyParams = {
  type: 'object',
  properties: { company: { type: 'string' } },
  required: ['company'],
} as const;
const poParams = {
  type: 'object',
  properties: { po: { type: 'string' } },
  required: ['po'],
} as const;
const trackingParams = {
  type: 'object',
  properties: { tracking: { type: 'string' } },
  required: ['tracking'],
} as const;

const text = { type: 'string' } as const;
const textOrNull = { type: ['string', 'null'] } as const;
const companyRows = {
  type: 'array',
  items: {
    type: 'object',
    properties: { customer: text, name_customer: text },
    required: ['customer', 'name_customer'],
    additionalProperties: false,
  },
} as const;
const shipmentRows = {
  type: 'array',
  items: {
    type: 'object',
    properties: {
      customer: text,
      customer_po: textOrNull,
      order_no: { type: 'integer' },
      order_suffix: text,
      name_customer_ship: text,
      tracking_no: textOrNull,
      // As stored: a number or a text.
      date_shipped: { type: ['number', 'string', 'null'] },
    },
    required: [
      'customer',
      'customer_po',
      'order_no',
      'order_suffix',
      'name_customer_ship',
      'tracking_no',
      'date_shipped',
    ],
    additionalProperties: false,
  },
} as const;
const count = { type: 'integer' } as const;
const shipmentPageAnswer = {
  type: 'object',
  properties: {
    current_page: count,
    last_page: count,
    per_page: count,
    total: count,
    data: shipmentRows,
  },
  required: ['current_page', 'last_page', 'per_page', 'total', 'data'],
  additionalProperties: false,
} as const;
const listOf = <Rows>(rows: Rows) =>
  ({
    type: 'object',
    properties: { data: rows },
    required: ['data'],
    additionalProperties: false,
  }) as const;
/** A carrier's answer, of the carrier's shape: stored as the text it came in and sent as it is. */
const trackingAnswer = {} as const;

export function registerShipmentRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  const store = shipmentStore(deps.db);
  const routes = app.withTypeProvider<JsonSchemaToTsProvider>();
  const shipmentRoute = {
    preHandler: [signedIn(deps), visibleCompanies(store)],
  };

  routes.get(
    '/customer',
    {
      schema: { querystring: tokenQuery, response: { 200: listOf(companyRows), ...errorAnswers } },
      ...shipmentRoute,
    },
    async (request) => ({ data: request.companies }),
  );

  // Each page, serialised once: shipments too are written at seeding only, and only pages up to
  // a company's last are kept, so this never outgrows them.
  const pages = new Map<string, string>();
  // Without the type provider, which would take the kept text for an answer of the wrong shape.
  app.get<{ Params: { company: string }; Querystring: { page?: string } }>(
    '/shipment/:company',
    {
      schema: {
        params: companyParams,
        querystring: companyQuery,
        response: { 200: shipmentPageAnswer, ...errorAnswers },
      },
      // The token is checked first, so a bad page without a token stays 401, not 400.
      attachValidation: true,
      ...shipmentRoute,
    },
    async (request, reply) => {
      if (request.validationError !== undefined)
        return reply.code(400).send({ error: 'Bad request' });
      const { company } = request.params;
      if (!request.companies.some(({ customer }) => customer === company)) return notFound(reply);
      const page = Number(request.query.page ?? '1');
      const key = `${company}/${page}`;
      let answer = pages.get(key);
      if (answer === undefined) {
        const total = store.shipmentCount.get(company)?.total ?? 0;
        const lastPage = Math.max(1, Math.ceil(total / shipmentPageSize));
        const offset = (page - 1) * shipmentPageSize;
        const body = {
          current_page: page,
          last_page: lastPage,
          per_page: shipmentPageSize,
          total,
          data: store.shipmentPage.all(company, shipmentPageSize, offset),
        };
        // Through the 200 schema; Fastify types the text as unknown.
        answer = reply.serializeInput(body, '200') as string;
        if (page <= lastPage) pages.set(key, answer);
      }
      return reply.type(jsonType).send(answer);
    },
  );

  routes.get(
    '/shipment/by-po/:po',
    {
      schema: {
        params: poParams,
        querystring: tokenQuery,
        response: { 200: listOf(shipmentRows), ...errorAnswers },
      },
      ...shipmentRoute,
    },
    async (request) => {
      const visible = visibleCodes(request);
      const data = store.shipmentsByPo
        .all(request.params.po)
        .filter(({ customer }) => visible.has(customer));
      return { data };
    },
  );

  routes.get(
    '/ups/:tracking',
    {
      schema: {
        params: trackingParams,
        querystring: tokenQuery,
        response: { 200: trackingAnswer, ...errorAnswers },
      },
      ...shipmentRoute,
    },
    async (request, reply) => {
      const visible = visibleCodes(request);
      const row = store.tracking
        .all(request.params.tracking)
        .find(({ customer }) => visible.has(customer));
      if (row === undefined) return notFound(reply);
      return reply.type('application/json').send(row.answer);
    },
  );
}
