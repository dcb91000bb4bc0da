// `npm run trial:fakes`: every outside service of production mode as a local fake, for trying the
// production server and its web build by hand. Writes the settings that point at the fakes to
// `.env.trial` (the web build's among them), then prints each code, push and payout as the fakes
// see it, and settles each cash-out through the server's signed webhook, as the payouts network would.
import fs from 'node:fs';
import path from 'node:path';
import { LiveFakes } from '../test/hardening/live-fakes.js';

const serverUrl = (process.env.TRIAL_SERVER_URL ?? 'http://127.0.0.1:8080').replace(/\/$/, '');
const settleAfterMs = Number(process.env.TRIAL_SETTLE_MS ?? 3000);
const envFile = path.resolve(process.env.TRIAL_ENV_FILE ?? '.env.trial');
// The web build holds the geocoder's address, so a fixed port lets one build outlive the fakes.
const geocodingPort = Number(process.env.TRIAL_GEOCODING_PORT ?? 8090);

const fakes = new LiveFakes(process.env.OPS_ADMIN_EMAIL ?? 'lead@garmiva.example');
try {
  await fakes.start({ geocodingPort });
} catch (error) {
  console.error(
    `The fakes did not start: ${String(error)}\n` +
      `(is port ${geocodingPort} taken? TRIAL_GEOCODING_PORT names another, 0 any free one)`,
  );
  process.exit(1);
}
// Every well-formed UPI ID checks out, so any seller can cash out.
fakes.network.anyVpaName = 'Trial Seller';

const settings: Record<string, string> = {
  ...fakes.env(),
  ...(process.env.DATABASE_URL ? { DATABASE_URL: process.env.DATABASE_URL } : {}),
};
const quote = (v: string) => `'${v.replace(/'/g, `'\\''`)}'`;
fs.writeFileSync(
  envFile,
  `# Written by npm run trial:fakes: production settings pointing at local fakes. Not for real use.\n` +
    Object.entries(settings)
      .map(([k, v]) => `${k}=${quote(v)}`)
      .join('\n') +
    '\n',
);
console.log(`Fakes are up. Settings in ${envFile}; build the web app with them and start the server:`);
console.log(
  `  set -a && . ${envFile} && set +a && npm run build:web && npm run build:ops && npm run build:server && npm run start:prod`,
);
console.log(`The console's admin is ${settings.OPS_ADMIN_EMAIL}; its codes are printed here.`);
console.log(
  `The geocoder knows ${fakes.geocoding.places
    .map((p) => `${p.sublocality}, ${p.locality} (${p.lat}, ${p.lng})`)
    .join(' and ')}: give the browser one of these positions.\n`,
);

let mails = 0;
let sms = 0;
let pushes = 0;
const settling = new Set<string>();
setInterval(() => {
  for (const mail of fakes.smtp.received.slice(mails)) {
    const code = /\b(\d{6})\b/.exec(mail.raw.replace(/=\r\n/g, ''))?.[1] ?? '(no code)';
    console.log(`mail to ${mail.to.join(', ')}: code ${code}`);
  }
  mails = fakes.smtp.received.length;
  for (const text of fakes.msg91.sent.slice(sms)) console.log(`SMS to ${text.mobiles}: code ${text.otp}`);
  sms = fakes.msg91.sent.length;
  for (const message of fakes.fcm.delivered.slice(pushes)) {
    const about = message.data?.order_id ? ` (order ${message.data.order_id}, stage ${message.data.order_status})` : '';
    const text = `${message.notification?.title ?? ''} — ${message.notification?.body ?? ''}`;
    console.log(`push to ${message.token}: ${text}${about}`);
  }
  pushes = fakes.fcm.delivered.length;
  for (const [reference, payout] of fakes.network.payouts) {
    if (payout.status !== 'processing' || settling.has(reference)) continue;
    settling.add(reference);
    console.log(`payout of ₹${payout.amount / 100} (${reference}) is on its way`);
    setTimeout(() => {
      const { body, headers } = fakes.network.webhook(fakes.network.settle(reference, 'processed'));
      fetch(`${serverUrl}/webhooks/payouts`, { method: 'POST', headers, body })
        .then((res) => console.log(`payout ${reference} settled; the server answered ${res.status}`))
        .catch((error: unknown) => console.log(`payout ${reference}: the webhook failed: ${String(error)}`));
    }, settleAfterMs);
  }
}, 500);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void fakes.stop().then(() => process.exit(0));
  });
}
