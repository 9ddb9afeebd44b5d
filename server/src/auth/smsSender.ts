import { appendFile } from 'node:fs/promises';
import path from 'node:path';
import { isoAt } from '../core/format.js';

export interface SmsSender {
  /** `at`: the shop clock's time of sending. */
  sendCode(phone: string, code: string, at: number): Promise<void>;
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
    },
  };
}
