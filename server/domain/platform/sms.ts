// Sending SMS codes is the platform's gateway; the demo writes the code to the server log instead.
import type { FastifyBaseLogger } from 'fastify'
import type { SmsPurpose } from '../../db/rows'
import { Refusal, STATUS_UNAVAILABLE } from '../refusal'

export interface SmsSender {
  /** Delivers `code` to `mobile`; throws a Refusal when it cannot. */
  send(mobile: string, code: string, purpose: SmsPurpose): Promise<void>
}

/**
 * Demo: the code goes to the server log (never into a reply), so a tester can read it there. It is
 * logged as a warning: nothing was delivered, and the default log level still shows it.
 */
export class LoggingSmsSender implements SmsSender {
  constructor(private readonly log: FastifyBaseLogger) {}

  async send(mobile: string, code: string, purpose: SmsPurpose): Promise<void> {
    this.log.warn({ mobile, purpose, code }, 'demo SMS: verification code')
  }
}

/** Without demo mode and without a gateway, codes cannot be sent. */
export class UnavailableSmsSender implements SmsSender {
  async send(): Promise<void> {
    throw new Refusal(STATUS_UNAVAILABLE, '短信服务暂不可用，请稍后再试')
  }
}
