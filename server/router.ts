// Typed routes over Hono: every call answers the envelope {code, msg, data} with HTTP 200.
import { getConnInfo } from '@hono/node-server/conninfo'
import type { Context, Hono } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import * as v from 'valibot'
import type { ApiPath, BodyOf, DataOf, PathsOf } from '../src/common/contract'
import type { Db } from './db'
import type { FileStore } from './files'
import type { Rng } from './rng'
import type { ServerSettings } from './settings'
import type { Clock } from './time'
import { userForToken } from './modules/core/tokens'
import type { UserRow } from './modules/core/users'

export type Log = (line: string) => void

export interface AppEnv {
  Variables: { code: number | undefined }
}

/** What every handler and every module's routes may use. */
export interface Services {
  db: Db
  rng: Rng
  now: Clock
  files: FileStore
  settings: ServerSettings
  log: Log
}

export class ApiFailure extends Error {
  readonly code: number
  constructor(code: number, msg: string) {
    super(msg)
    this.code = code
  }
}

/** Ends the call with this code and message; inside `transaction` it also rolls back. */
export function fail(code: number, msg: string): never {
  throw new ApiFailure(code, msg)
}

export function envelope(c: Context<AppEnv>, code: number, msg: string, data: unknown): Response {
  c.set('code', code)
  return c.json({ code, msg, data })
}

export type HandlerContext<Body, Auth extends boolean> = Services & {
  body: Body
  /** The signed-in user on `auth` routes. */
  user: Auth extends true ? UserRow : null
  c: Context<AppEnv>
}

export interface RouteOptions<Auth extends boolean> {
  /** Requires a valid `token` header; otherwise the call answers 401. */
  auth?: Auth
  /** Largest request body, with the message that refuses a bigger one. */
  maxBody?: { bytes: number; msg: string }
}

type BodySchema<P extends ApiPath> = v.GenericSchema<unknown, BodyOf<P>>
type Handler<P extends ApiPath, S extends BodySchema<P>, Auth extends boolean> = (
  ctx: HandlerContext<v.InferOutput<S>, Auth>,
) => DataOf<P> | Promise<DataOf<P>>

const DEFAULT_MAX_BODY = { bytes: 256 * 1024, msg: '请求内容过大' }
const TOKEN_RE = /^[0-9a-f]{64}$/

async function readInput(c: Context<AppEnv>, method: 'GET' | 'POST'): Promise<unknown> {
  if (method === 'GET') return c.req.query()
  const type = c.req.header('content-type') ?? ''
  if (type.startsWith('multipart/form-data') || type.startsWith('application/x-www-form-urlencoded')) {
    return Object.fromEntries((await c.req.formData()).entries())
  }
  const text = await c.req.text()
  return text.trim() === '' ? {} : JSON.parse(text)
}

/** Every body is a set of named fields: a list or a bare value is not, even where all fields are optional. */
const isFields = (input: unknown): boolean =>
  typeof input === 'object' && input !== null && !Array.isArray(input)

/** The address the request came from; empty when the app is called in-process, as by the tests. */
export function clientAddress(c: Context<AppEnv>): string {
  try {
    return getConnInfo(c).remote.address ?? ''
  } catch {
    return ''
  }
}

function issueMessage(issue: v.BaseIssue<unknown>): string {
  if (issue.message) return issue.message
  const path = v.getDotPath(issue)
  if (!path) return '请求参数格式不正确'
  return issue.path?.at(-1)?.origin === 'key' ? `缺少参数 ${path}` : `参数 ${path} 格式不正确`
}

// Schemas give their own Chinese messages; an empty message marks one that has none.
const PARSE_CONFIG = { abortEarly: true, message: () => '' }

export class Router {
  readonly services: Services
  private readonly hono: Hono<AppEnv>

  constructor(hono: Hono<AppEnv>, services: Services) {
    this.hono = hono
    this.services = services
  }

  post<P extends PathsOf<'POST'>, S extends BodySchema<P>, Auth extends boolean = false>(
    path: P,
    schema: S,
    handler: Handler<P, S, Auth>,
    options: RouteOptions<Auth> = {},
  ): void {
    this.add('POST', path, schema, handler as AnyHandler, options)
  }

  get<P extends PathsOf<'GET'>, S extends BodySchema<P>, Auth extends boolean = false>(
    path: P,
    schema: S,
    handler: Handler<P, S, Auth>,
    options: RouteOptions<Auth> = {},
  ): void {
    this.add('GET', path, schema, handler as AnyHandler, options)
  }

  /** A development helper outside the app's contract; production does not have it. */
  dev<S extends v.GenericSchema>(
    path: `/dev/${string}`,
    schema: S,
    handler: (ctx: HandlerContext<v.InferOutput<S>, false>) => unknown,
  ): void {
    if (this.services.settings.production) return
    this.add('GET', path, schema, handler as AnyHandler, {})
  }

  private add(
    method: 'GET' | 'POST',
    path: string,
    schema: v.GenericSchema,
    handler: AnyHandler,
    options: RouteOptions<boolean>,
  ): void {
    const limit = options.maxBody ?? DEFAULT_MAX_BODY
    const limiter = bodyLimit({ maxSize: limit.bytes, onError: (c) => envelope(c, 422, limit.msg, null) })
    this.hono.on(method, path, limiter, async (c) => {
      const services = this.services
      let user: UserRow | null = null
      if (options.auth) {
        const token = c.req.header('token') ?? ''
        user = TOKEN_RE.test(token) ? userForToken(services.db, token, services.now()) : null
        if (!user) return envelope(c, 401, '请先登录', null)
      }
      let input: unknown
      try {
        input = await readInput(c, method)
      } catch {
        return envelope(c, 422, '请求格式不正确', null)
      }
      if (!isFields(input)) return envelope(c, 422, '请求参数格式不正确', null)
      const parsed = v.safeParse(schema, input, PARSE_CONFIG)
      if (!parsed.success) return envelope(c, 422, issueMessage(parsed.issues[0]), null)
      try {
        const data = await handler({ ...services, body: parsed.output, user, c })
        return envelope(c, 200, '操作成功', data ?? null)
      } catch (err) {
        if (err instanceof ApiFailure) return envelope(c, err.code, err.message, null)
        throw err
      }
    })
  }
}

type AnyHandler = (ctx: HandlerContext<unknown, boolean>) => unknown
