// Typed routes over Hono: every call answers the envelope {code, msg, data} with HTTP 200.
import { getConnInfo } from '@hono/node-server/conninfo'
import type { Context, Hono, MiddlewareHandler } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import * as v from 'valibot'
import type { ApiPath, BodyOf, DataOf, PathsOf } from '../src/contract'
import type { Db } from './db'
import { ApiFailure } from './fail'
import type { FileStore } from './files'
import type { Hooks } from './hooks'
import type { Rng } from './rng'
import type { ServerSettings } from './settings'
import type { Clock } from './time'

export type Log = (line: string) => void

/**
 * `user` is the signed-in user on routes with sign-in (null for a visitor where it is optional);
 * the router knows users only through the lookup the app hands it, so it is typed from outside.
 */
export interface AppEnv<User = unknown> {
  Variables: { code: number | undefined; user: User | null }
}

/** What every handler and every module's routes may use. */
export interface Services {
  db: Db
  rng: Rng
  now: Clock
  files: FileStore
  settings: ServerSettings
  log: Log
  /** What modules do on one another's events, in this app only. */
  hooks: Hooks
}

export function envelope(c: Context, code: number, msg: string, data: unknown): Response {
  c.set('code', code)
  return c.json({ code, msg, data })
}

/** `required`: only a signed-in user gets through; `optional`: visitors too, with no user. */
export type SignIn = 'required' | 'optional'

/** The signed-in user as a handler sees it, by the route's form of sign-in. */
type UserOf<User, Auth extends SignIn | undefined> = Auth extends 'required'
  ? User
  : Auth extends 'optional'
    ? User | null
    : null

export type HandlerContext<Body, Auth extends SignIn | undefined, User> = Services & {
  body: Body
  /** `c.var.user`, typed by the route's form of sign-in. */
  user: UserOf<User, Auth>
  c: Context<AppEnv<User>>
}

export interface RouteOptions<Auth extends SignIn | undefined> {
  /** Reads the `token` header into `c.var.user`; where it is required, a call without answers 401. */
  auth?: Auth
  /** Largest request body, with the message that refuses a bigger one. */
  maxBody?: { bytes: number; msg: string }
}

type BodySchema<P extends ApiPath> = v.GenericSchema<unknown, BodyOf<P>>
type Handler<P extends ApiPath, S extends BodySchema<P>, Auth extends SignIn | undefined, User> = (
  ctx: HandlerContext<v.InferOutput<S>, Auth, User>,
) => DataOf<P> | Promise<DataOf<P>>

const DEFAULT_MAX_BODY = { bytes: 256 * 1024, msg: '请求内容过大' }

/**
 * Sign-in as middleware: sets `c.var.user` to the user of the `token` header, or null. The required
 * form answers 401 instead of going on without one, before the body is read.
 */
function signIn<User>(
  form: SignIn,
  userForToken: (token: string) => User | null,
): MiddlewareHandler<AppEnv<User>> {
  return async (c, next) => {
    const token = c.req.header('token')
    const user = token ? userForToken(token) : null
    if (user === null && form === 'required') return envelope(c, 401, '请先登录', null)
    c.set('user', user)
    await next()
  }
}

async function readInput(c: Context, method: 'GET' | 'POST'): Promise<unknown> {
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
export function clientAddress(c: Context): string {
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

/** Routes over one app's Hono; `User` is what the app's token lookup finds. */
export class Router<User> {
  readonly services: Services
  private readonly hono: Hono<AppEnv<User>>
  private readonly guards: Record<SignIn, MiddlewareHandler<AppEnv<User>>>

  constructor(hono: Hono<AppEnv<User>>, services: Services, userForToken: (token: string) => User | null) {
    this.hono = hono
    this.services = services
    this.guards = { required: signIn('required', userForToken), optional: signIn('optional', userForToken) }
  }

  post<P extends PathsOf<'POST'>, S extends BodySchema<P>, Auth extends SignIn | undefined = undefined>(
    path: P,
    schema: S,
    handler: Handler<P, S, Auth, User>,
    options: RouteOptions<Auth> = {},
  ): void {
    this.add('POST', path, schema, handler as AnyHandler<User>, options)
  }

  get<P extends PathsOf<'GET'>, S extends BodySchema<P>, Auth extends SignIn | undefined = undefined>(
    path: P,
    schema: S,
    handler: Handler<P, S, Auth, User>,
    options: RouteOptions<Auth> = {},
  ): void {
    this.add('GET', path, schema, handler as AnyHandler<User>, options)
  }

  /** A development helper outside the app's contract; production does not have it. */
  dev<S extends v.GenericSchema>(
    path: `/dev/${string}`,
    schema: S,
    handler: (ctx: HandlerContext<v.InferOutput<S>, undefined, User>) => unknown,
  ): void {
    if (this.services.settings.production) return
    this.add('GET', path, schema, handler as AnyHandler<User>, {})
  }

  private add(
    method: 'GET' | 'POST',
    path: string,
    schema: v.GenericSchema,
    handler: AnyHandler<User>,
    options: RouteOptions<SignIn | undefined>,
  ): void {
    const limit = options.maxBody ?? DEFAULT_MAX_BODY
    const limiter = bodyLimit({ maxSize: limit.bytes, onError: (c) => envelope(c, 422, limit.msg, null) })
    // Sign-in comes after the size check and before the body is read.
    const before: [MiddlewareHandler<AppEnv<User>>, ...MiddlewareHandler<AppEnv<User>>[]] = [limiter]
    if (options.auth) before.push(this.guards[options.auth])
    this.hono.on(method, path, ...before, async (c) => {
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
        const data = await handler({ ...this.services, body: parsed.output, user: c.var.user ?? null, c })
        return envelope(c, 200, '操作成功', data ?? null)
      } catch (err) {
        if (err instanceof ApiFailure) return envelope(c, err.code, err.message, null)
        throw err
      }
    })
  }
}

type AnyHandler<User> = (ctx: HandlerContext<unknown, SignIn | undefined, User>) => unknown
