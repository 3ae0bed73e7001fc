/*
 * Starts the server process: the loaded configuration builds the app, which then listens and has
 * its address and data store printed. Signal handlers are installed before listening, so a signal
 * during the bind still closes the app.
 */
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { demoMemberList } from './seed/fixtures/members.js';

const config = loadConfig();
const app = await buildApp(config);

/**
 * Keeps a repeated signal from calling close() again; the first close alone decides the exit code.
 */
let closing = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

await app.listen({ host: config.host, port: config.port });
const address = app.server.address();
/**
 * Port 0 lets the system choose, so the bound port is read back.
 */
const port = typeof address === 'object' && address ? address.port : config.port;
/**
 * An IPv6 host needs brackets in a URL: `::1` becomes `[::1]`.
 */
const host = config.host.includes(':') ? `[${config.host}]` : config.host;

// Printed, not logged: these are demo sign-ins meant for the person at the terminal.
const lines = [`Velmoran server listening on http://${host}:${port}`];
// The URL itself is not printed: it may carry a password.
lines.push(config.databaseUrl ? 'Data: PostgreSQL (DATABASE_URL)' : `Data: SQLite in ${config.dataDir}`);
if (config.seedDemo) {
  lines.push('', `Demo sign-ins (password: the DEMO_PASSWORD setting, default "velmoran-demo"):`);
  for (const member of demoMemberList) {
    // A VIP tier wins over the role, so staff with a tier show the tier.
    const tier = member.vipTier ?? (member.role === 'member' ? 'Registered Member' : member.role);
    const twoFactor = member.totpSecret ? `  two-factor on, TOTP secret ${member.totpSecret}` : '';
    lines.push(`  ${member.username.padEnd(16)} ${tier.padEnd(18)}${twoFactor}`);
  }
}
if (config.devIdentityProvider) lines.push('', 'Development sign-in provider: on ("Dev Sign-In").');
process.stdout.write(`${lines.join('\n')}\n`);
