import { appendFile } from 'node:fs/promises';
import path from 'node:path';

export interface SmsSender {
  sendCode(phone: string, code: string): Promise<void>;
}

/** Development sender: prints the code and keeps it in DATA_DIR/sms-outbox.jsonl. */
export function outboxSender(
  dataDir: string,
  print: (line: string) => void = console.log,
): SmsSender {
  const outbox = path.join(dataDir, 'sms-outbox.jsonl');
  return {
    async sendCode(phone, code) {
      print(`SMS code for ${phone}: ${code}`);
      await appendFile(
        outbox,
        JSON.stringify({ phone, code, at: new Date().toISOString() }) + '\n',
        { mode: 0o600 },
      );
    },
  };
}
