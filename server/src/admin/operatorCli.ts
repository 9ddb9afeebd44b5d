// The operator command line: `npm run operator -- add NAME [--role owner|staff]` and
// `npm run operator -- password NAME`. The password is asked for twice on a terminal, or read
// (its first line) from standard input when that is piped. Works on the shop's database:
// DATA_DIR's SQLite file, or DATABASE_URL.
import { parseArgs } from 'node:util';
import { migrateToLatest, openDatabase } from '../db/database.js';
import type { OperatorRole } from '../db/schema.js';
import { loadSettings } from '../settings.js';
import { recordAudit } from '../adminKit/audit.js';
import {
  addOperator,
  hashPassword,
  passwordChange,
  passwordProblem,
  ROLES,
  setPassword,
} from './operatorAccounts.js';

const USAGE = `usage: npm run operator -- add NAME [--role owner|staff]
       npm run operator -- password NAME`;

/** Reads one line from the terminal without echoing it. */
function askHidden(prompt: string): Promise<string> {
  const input = process.stdin;
  process.stdout.write(prompt);
  // Raw mode passes keys on without echo or line editing, so Enter, Ctrl-C and backspace have to
  // be handled by hand below.
  input.setRawMode(true);
  input.resume();
  input.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (chunk: string) => {
      // A paste can deliver several characters in one chunk, so each is looked at in turn;
      // whatever follows a line end in the same chunk is dropped.
      for (const c of chunk) {
        if (c === '\r' || c === '\n') {
          // The listener goes before the promise settles, otherwise it would still collect keys
          // while the repeat prompt runs with its own.
          input.off('data', onData);
          input.setRawMode(false);
          input.pause();
          process.stdout.write('\n');
          resolve(typed);
          return;
        }
        // In raw mode Ctrl-C arrives as this character and raises no interrupt signal.
        if (c === '\u0003') {
          input.setRawMode(false);
          process.stdout.write('\n');
          reject(new Error('cancelled'));
          return;
        }
        // Spreading splits by code point, so backspace removes a character made of two UTF-16
        // units whole; on empty text it changes nothing.
        if (c === '\u007f' || c === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += c;
      }
    };
    input.on('data', onData);
  });
}

async function readPiped(): Promise<string> {
  let text = '';
  process.stdin.setEncoding('utf8');
  for await (const chunk of process.stdin) text += chunk as string;
  // A final newline does no harm: "secret\n" splits into "secret" and "", and the first is taken.
  // Empty input gives an empty string, which main then puts to passwordProblem.
  return text.split(/\r?\n/)[0];
}

async function readPassword(): Promise<string> {
  if (!process.stdin.isTTY) return readPiped();
  const first = await askHidden('Password: ');
  const problem = passwordProblem(first);
  if (problem) throw new Error(problem);
  if ((await askHidden('Repeat it: ')) !== first) throw new Error('两次输入的密码不一致');
  return first;
}

async function main(argv: string[]): Promise<void> {
  const { positionals, values } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: { role: { type: 'string', default: 'owner' } },
  });
  const [command, name, ...rest] = positionals;
  // Extra words are refused, so a name with a space must be quoted: add Li Wei leaves "Wei" in
  // rest and prints the usage.
  if (!['add', 'password'].includes(command ?? '') || !name || rest.length > 0)
    throw new Error(USAGE);
  // The cast only satisfies the compiler; the next line does the real check.
  const role = values.role as OperatorRole;
  if (!ROLES.includes(role)) throw new Error(`--role must be owner or staff\n${USAGE}`);

  const password = await readPassword();
  // Piped input has not been checked yet; only the terminal path did so before asking for the
  // repeat.
  const problem = passwordProblem(password);
  if (problem) throw new Error(problem);

  const settings = loadSettings();
  const handle = openDatabase({ dataDir: settings.dataDir, databaseUrl: settings.databaseUrl });
  try {
    await migrateToLatest(handle);
    const at = Date.now();
    // The account change and its audit row share one transaction, so any throw inside undoes both.
    await handle.db.transaction().execute(async (trx) => {
      if (command === 'add') {
        const added = await addOperator(trx, { name, password, role }, at);
        if (!added.ok) throw new Error(added.msg);
        await recordAudit(trx, {
          operator: null,
          action: 'create',
          entity: 'operators',
          entityId: added.id,
          before: null,
          after: { id: added.id, name: name.trim(), role, disabled: false },
          at,
        });
        console.log(`Operator ${name.trim()} (${role}) added.`);
        return;
      }
      const found = await trx
        .selectFrom('operators')
        .select('id')
        .where('name', '=', name.trim())
        .executeTakeFirst();
      if (!found) throw new Error(`no operator is called ${name.trim()}`);
      await setPassword(trx, found.id, await hashPassword(password));
      await recordAudit(trx, { ...passwordChange(found.id), operator: null, at });
      console.log(`Password of ${name.trim()} changed; their sessions have ended.`);
    });
  } finally {
    await handle.db.destroy();
  }
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
