import { type FastifyReply, type FastifyRequest, LogController } from 'fastify';

/**
 * Request logging with the searches and disease records (the hot, read-only calls) logged at debug
 * instead of info, so that at the default level they cost no log lines; a refusal or failure is logged
 * as any other request's.
 */
export class SearchLogController extends LogController {
  private readonly hot: RegExp;

  constructor(apiPrefix: string) {
    super();
    const prefix = apiPrefix.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    this.hot = new RegExp(`^${prefix}/diseases(?:/details)?/?(?:\\?|$)`);
  }

  private isHot(request: FastifyRequest): boolean {
    return request.method === 'GET' && this.hot.test(request.url);
  }

  override incomingRequest(
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (!this.isHot(request)) return super.incomingRequest(request, reply, metadata);
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
    metadata?: Record<string, unknown>,
  ): void {
    if (error || reply.statusCode >= 400 || !this.isHot(request))
      return super.requestCompleted(error, request, reply, metadata);
    reply.log.debug({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
  }
}
