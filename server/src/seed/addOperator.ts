// Adds a staff account of the service desk to the server's database, for deployments that
// seed no demo operator:
//   OPERATOR_PASSWORD=… npm run add-operator -w server -- <phone> <name>
// The password comes from the environment, so it stays out of the shell's history of arguments.
import path from 'node:path';
import { loadConfig, SettingError } from '../config.ts';
import { openDatabase } from '../db/database.ts';
import { hashPassword, validPassword } from '../domain/passwords.ts';
import { insertStaff, staffByPhone } from '../repositories/deskStaff.ts';

async function main(): Promise<string> {
  const [phone, ...nameParts] = process.argv.slice(2);
  const name = nameParts.join(' ').trim();
  const password = process.env.OPERATOR_PASSWORD ?? '';
  if (!phone || !/^\d{5,20}$/.test(phone) || !name) {
    throw new SettingError('Usage: OPERATOR_PASSWORD=… npm run add-operator -- <phone> <name>');
  }
  if (!validPassword(password))
    throw new SettingError('OPERATOR_PASSWORD must be 6 to 64 characters');
  const config = loadConfig();
  const database = await openDatabase({
    databaseUrl: config.databaseUrl,
    file: path.join(config.dataDir, config.dbFile),
  });
  const { db } = database;
  try {
    if (await staffByPhone(db, phone)) throw new SettingError(`A desk account for ${phone} exists`);
    await insertStaff(db, {
      phone,
      name,
      password_hash: await hashPassword(password),
      role: 'operator',
    });
    return `Desk operator ${name} (${phone}) added`;
  } finally {
    await database.close();
  }
}

main().then(
  (line) => console.log(line),
  (err: unknown) => {
    if (!(err instanceof SettingError)) throw err;
    console.error(err.message);
    process.exit(1);
  },
);
