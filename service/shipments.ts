import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { Database } from './sql';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { noStore, tokenQuery, userForToken, type UserRow } from './accounts';
import type { ServiceDeps } from './deps';
import { errorText } from './errors';
import { demoData } from './shipment-data';

export const shipmentPageSize = 25;
const endUser = 'E';

export function createShipmentsSchema(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS companies (
      customer TEXT PRIMARY KEY,
      name_customer TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS rep_companies (
      rep_code TEXT NOT NULL,
      customer TEXT NOT NULL REFERENCES companies(customer),
      PRIMARY KEY (rep_code, customer)
    );
    -- date_shipped has no declared type, so numbers and texts come back as they were stored.
    CREATE TABLE IF NOT EXISTS shipments (
      id INTEGER PRIMARY KEY,
      customer TEXT NOT NULL REFERENCES companies(customer),
      customer_po TEXT,
      order_no INTEGER NOT NULL,
      order_suffix TEXT NOT NULL,
      name_customer_ship TEXT NOT NULL,
      tracking_no TEXT,
      date_shipped
    );
    CREATE INDEX IF NOT EXISTS shipments_by_customer ON shipments (customer);
    CREATE INDEX IF NOT EXISTS shipments_by_po ON shipments (customer_po);
    CREATE INDEX IF NOT EXISTS shipments_by_tracking ON shipments (tracking_no);
    CREATE TABLE IF NOT EXISTS tracking (
      tracking_no TEXT PRIMARY KEY,
      answer TEXT NOT NULL
    );
  `);
}

/** Fills the demo companies, shipments and tracking answers once, on an empty database. */
export function seedShipments(db: Database, today: Date): void {
  const { count } = db.prepare('SELECT count(*) AS count FROM companies').get() as {
    count: number;
  };
  if (count > 0) return;
  const data = demoData(today);
  const company = db.prepare('INSERT INTO companies (customer, name_customer) VALUES (?, ?)');
  const rep = db.prepare('INSERT INTO rep_companies (rep_code, customer) VALUES (?, ?)');
  for (const { customer, name_customer, reps } of data.companies) {
    company.run(customer, name_customer);
    for (const code of reps) rep.run(code, customer);
  }
  const shipment = db.prepare(`
    INSERT INTO shipments
      (customer, customer_po, order_no, order_suffix, name_customer_ship, tracking_no, date_shipped)
    VALUES (@company, @customer_po, @order_no, @order_suffix, @name_customer_ship, @tracking_no, @date_shipped)
  `);
  for (const row of data.shipments) shipment.run({ ...row });
  const tracking = db.prepare('INSERT INTO tracking (tracking_no, answer) VALUES (?, ?)');
  for (const row of data.tracking) tracking.run(row.tracking_no, JSON.stringify(row.answer));
}

/**
 * The companies a user may see, as a condition on a `customer` column: staff see every
 * company, representatives those assigned to them, anyone else only their own.
 */
function visibleCompanies(user: UserRow, column: string): { where: string; params: string[] } {
  if (user.user_type === 'I') return { where: '1 = 1', params: [] };
  if (user.user_type === 'R')
    return {
      where: `${column} IN (SELECT customer FROM rep_companies WHERE rep_code = ?)`,
      params: [user.rep_code],
    };
  return { where: `${column} = ?`, params: [user.company_code] };
}

const shipmentFields = `customer, customer_po, order_no, order_suffix, name_customer_ship,
  tracking_no, date_shipped`;
// Newest first; undated shipments last.
const newestFirst = 'ORDER BY date_shipped IS NULL, CAST(date_shipped AS INTEGER) DESC, id';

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

export function registerShipmentRoutes(app: FastifyInstance, deps: ServiceDeps): void {
  const { db } = deps;
  const routes = app.withTypeProvider<JsonSchemaToTsProvider>();

  /** The token's user, or absent after a 401, or for an end user a 403, has been sent. */
  const signedIn = (token: unknown, reply: FastifyReply): UserRow | undefined => {
    const user = userForToken(deps, token);
    if (user === undefined) {
      void reply.code(401).send({ error: 'Unauthorized' });
      return undefined;
    }
    // Shipments are for staff and representatives; the app keeps end users off the screen too.
    if (user.user_type === endUser) {
      void reply.code(403).send({ error: errorText(403) });
      return undefined;
    }
    return user;
  };

  routes.get(
    '/customer',
    { schema: { querystring: tokenQuery }, onRequest: noStore },
    async (request, reply) => {
      const user = signedIn(request.query.token, reply);
      if (user === undefined) return reply;
      const { where, params } = visibleCompanies(user, 'customer');
      const data = db
        .prepare(
          `SELECT customer, name_customer FROM companies WHERE ${where} ORDER BY name_customer`,
        )
        .all(...params);
      return { data };
    },
  );

  routes.get(
    '/shipment/:company',
    {
      schema: { params: companyParams, querystring: companyQuery },
      // The token is checked first, so a bad page without a token stays 401, not 400.
      attachValidation: true,
      onRequest: noStore,
    },
    async (request, reply) => {
      const user = signedIn(request.query.token, reply);
      if (user === undefined) return reply;
      if (request.validationError !== undefined)
        return reply.code(400).send({ error: 'Bad request' });
      const page = Number(request.query.page ?? '1');
      const { where, params } = visibleCompanies(user, 'customer');
      const company = db
        .prepare(`SELECT customer FROM companies WHERE customer = ? AND ${where}`)
        .get(request.params.company, ...params) as { customer: string } | undefined;
      if (company === undefined) return notFound(reply);
      const { total } = db
        .prepare('SELECT count(*) AS total FROM shipments WHERE customer = ?')
        .get(company.customer) as { total: number };
      const data = db
        .prepare(
          `SELECT ${shipmentFields} FROM shipments WHERE customer = ? ${newestFirst} LIMIT ? OFFSET ?`,
        )
        .all(company.customer, shipmentPageSize, (page - 1) * shipmentPageSize);
      return {
        current_page: page,
        last_page: Math.max(1, Math.ceil(total / shipmentPageSize)),
        per_page: shipmentPageSize,
        total,
        data,
      };
    },
  );

  routes.get(
    '/shipment/by-po/:po',
    { schema: { params: poParams, querystring: tokenQuery }, onRequest: noStore },
    async (request, reply) => {
      const user = signedIn(request.query.token, reply);
      if (user === undefined) return reply;
      const { where, params } = visibleCompanies(user, 'customer');
      const data = db
        .prepare(
          `SELECT ${shipmentFields} FROM shipments WHERE customer_po = ? AND ${where} ${newestFirst}`,
        )
        .all(request.params.po, ...params);
      return { data };
    },
  );

  routes.get(
    '/ups/:tracking',
    { schema: { params: trackingParams, querystring: tokenQuery }, onRequest: noStore },
    async (request, reply) => {
      const user = signedIn(request.query.token, reply);
      if (user === undefined) return reply;
      const { where, params } = visibleCompanies(user, 's.customer');
      const row = db
        .prepare(
          `SELECT t.answer FROM tracking t
           WHERE t.tracking_no = ?
             AND EXISTS (SELECT 1 FROM shipments s WHERE s.tracking_no = t.tracking_no AND ${where})`,
        )
        .get(request.params.tracking, ...params) as { answer: string } | undefined;
      if (row === undefined) return notFound(reply);
      return reply.type('application/json').send(row.answer);
    },
  );
}
