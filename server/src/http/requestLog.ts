import { LogController, type FastifyBaseLogger, type FastifyReply, type FastifyRequest } from 'fastify'

/** The path of a request without its query, which may carry codes or tokens. */
export function pathOnly(url: string | undefined): string {
  return (url ?? '').split('?')[0] ?? ''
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
    const line = { method: request.method, url: pathOnly(request.url), status: reply.statusCode, ms }
    if (error || reply.statusCode >= 500) reply.log.error(error ? { ...line, err: error } : line, 'request failed')
    else if (ms >= this.slowMs) reply.log.warn(line, 'slow request')
    else reply.log.debug(line, 'request')
  }
}

type Bindings = Parameters<FastifyBaseLogger['child']>[0]
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>
type LevelName = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace'
type Logger = FastifyBaseLogger & { isLevelEnabled(level: string): boolean }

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

  private write(level: LevelName, args: unknown[]): void {
    if (this.made ? this.made.level !== 'silent' && (this.made as Logger).isLevelEnabled(level) : this.parent.isLevelEnabled(level)) {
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
  return new LazyRequestLogger(parent as Logger, bindings) as unknown as FastifyBaseLogger
}
