import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify'

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>
type LevelName = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'
type Logger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean }

/** The path of a request without its query, which may carry codes or tokens. */
export function pathOnly(url: string | undefined): string {
  if (url === undefined) return ''
  const query = url.indexOf('?')
  return query < 0 ? url : url.slice(0, query)
}

/** Whether `log` writes lines of `level` (a logger that cannot tell is asked anyway). */
function writes(log: FastifyBaseLogger, level: LevelName): boolean {
  const check = (log as Partial<Logger>).isLevelEnabled
  return typeof check !== 'function' || check.call(log, level)
}

/**
 * One line per answered request in place of Fastify's two: at debug level normally, so a
 * running server stays quiet; always (warn) when it took `slowMs` or longer, and always
 * (error) when it failed.
 */
export class RequestLog extends LogController {
  constructor(private readonly slowMs: number) {
    super()
  }

  override incomingRequest(): void {}

  override requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    const ms = Math.round(reply.elapsedTime)
    const failed = Boolean(error) || reply.statusCode >= 500
    const slow = ms >= this.slowMs
    // most requests log nothing: their line is not even made
    if (!failed && !slow && !writes(reply.log, 'debug')) return
    const line = { method: request.method, url: pathOnly(request.url), status: reply.statusCode, ms }
    if (failed) reply.log.error(error ? { ...line, err: error } : line, 'request failed')
    else if (slow) reply.log.warn(line, 'slow request')
    else reply.log.debug(line, 'request')
  }
}

/**
 * A request's logger, made only when the request logs a line at an enabled level: making a
 * child logger for every request cost a tenth of a small request's time, and most log nothing.
 */
class LazyRequestLogger {
  private made: FastifyBaseLogger | undefined

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
  ) {}

  private get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings))
  }

  get level(): string {
    return this.made?.level ?? this.parent.level
  }

  set level(level: string) {
    this.logger.level = level
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options)
  }

  isLevelEnabled(level: LevelName): boolean {
    return this.made ? writes(this.made, level) : this.parent.isLevelEnabled(level)
  }

  private write(level: LevelName, args: unknown[]): void {
    if (this.isLevelEnabled(level)) {
      ;(this.logger[level] as (...line: unknown[]) => void)(...args)
    }
  }

  fatal(...args: unknown[]) {
    this.write('fatal', args)
  }
  error(...args: unknown[]) {
    this.write('error', args)
  }
  warn(...args: unknown[]) {
    this.write('warn', args)
  }
  info(...args: unknown[]) {
    this.write('info', args)
  }
  debug(...args: unknown[]) {
    this.write('debug', args)
  }
  trace(...args: unknown[]) {
    this.write('trace', args)
  }
  silent() {}
}

/**
 * Fastify's `childLoggerFactory`. A route's own level or serializers get a real child at once, and
 * so does a logger that cannot tell its levels (the silent one of a server without logging).
 */
export function requestLogger(parent: FastifyBaseLogger, bindings: Bindings, options: ChildLoggerOptions): FastifyBaseLogger {
  const eager = options.level !== undefined || options.serializers !== undefined || typeof (parent as Partial<Logger>).isLevelEnabled !== 'function'
  if (eager) return parent.child(bindings, options)
  return new LazyRequestLogger(parent as Logger, bindings)
}
