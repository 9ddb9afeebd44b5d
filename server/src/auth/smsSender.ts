import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import dysmsapi from '@alicloud/dysmsapi20170525';
import openapi from '@alicloud/openapi-client';
import { isoAt } from '../core/format.js';
import type { Settings, SmsSettings } from '../settings.js';

/** A code sent, or the provider's refusal as a text fit for the shopper (and why, for the log). */
export type SmsOutcome = { ok: true } | { ok: false; msg: string; reason: string };

export interface SmsSender {
  /** `at`: the shop clock's time of sending. */
  sendCode(phone: string, code: string, at: number): Promise<SmsOutcome>;
}

/** Development sender: prints the code and keeps it in DATA_DIR/sms-outbox.jsonl. */
export function outboxSender(
  dataDir: string,
  print: (line: string) => void = console.log,
): SmsSender {
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  return {
    async sendCode(phone, code, at) {
      print(`SMS code for ${phone}: ${code}`);
      await appendFile(outbox, JSON.stringify({ phone, code, at: isoAt(at) }) + '\n', {
        mode: 0o600,
      });
      return { ok: true };
    },
  };
}

/** What the shopper is told for the provider's refusals; any other is "短信发送失败". */
const REFUSALS: Record<string, string> = {
  'isv.BUSINESS_LIMIT_CONTROL': '验证码发送过于频繁，请稍后再试',
  'isv.DAY_LIMIT_CONTROL': '今日验证码发送次数已达上限，请明天再试',
  'isv.MOBILE_NUMBER_ILLEGAL': '请输入正确手机号',
  'isv.BLACK_KEY_CONTROL_LIMIT': '该号码暂时无法接收短信',
};
const SEND_TIMEOUT_MS = 5_000;

type AliyunSettings = Extract<SmsSettings, { sender: 'aliyun' }>;

/** Alibaba Cloud SMS through its official SDK; `SendSms` answers "OK" only for a message taken. */
export function aliyunSender(sms: AliyunSettings): SmsSender {
  const endpoint = sms.endpoint ? new URL(sms.endpoint) : undefined;
  // The SDK's modules are CommonJS: the client class is their `default` member.
  const client = new dysmsapi.default(
    new openapi.Config({
      accessKeyId: sms.accessKeyId,
      accessKeySecret: sms.accessKeySecret,
      regionId: 'cn-hangzhou',
      ...(endpoint
        ? { endpoint: endpoint.host, protocol: endpoint.protocol.replace(':', '') }
        : {}),
      connectTimeout: SEND_TIMEOUT_MS,
      readTimeout: SEND_TIMEOUT_MS,
    }),
  );
  return {
    async sendCode(phone, code) {
      try {
        const answer = await client.sendSms(
          new dysmsapi.SendSmsRequest({
            phoneNumbers: phone,
            signName: sms.signName,
            templateCode: sms.templateCode,
            templateParam: JSON.stringify({ [sms.templateParam]: code }),
          }),
        );
        const body = answer.body;
        if (body?.code === 'OK') return { ok: true };
        const reason = `${body?.code ?? 'no answer'} ${body?.message ?? ''}`.trim();
        return { ok: false, reason, msg: REFUSALS[body?.code ?? ''] ?? '短信发送失败，请稍后再试' };
      } catch (error) {
        // Refusals the SDK raises (a bad key, HTTP 4xx/5xx) and an unreachable provider alike.
        const coded = error as { code?: unknown; message?: unknown };
        const reason = `${String(coded.code ?? '')} ${String(coded.message ?? error)}`.trim();
        return {
          ok: false,
          reason,
          msg: REFUSALS[String(coded.code)] ?? '短信服务暂时不可用，请稍后再试',
        };
      }
    },
  };
}

/** The sender the settings name. */
export function senderFor(settings: Settings): SmsSender {
  return settings.sms.sender === 'aliyun'
    ? aliyunSender(settings.sms)
    : outboxSender(settings.dataDir);
}
