/*
 * Turns an operator's command line into calls of the admin actions and prints the outcome. The
 * arguments go to run, which loads the settings, names and opens the database, opens the data key
 * and then switches on the first word. The branches check mainly that the needed arguments are
 * there; the actions check amounts, dates and states. A failure at any of these steps is thrown
 * and ends at the bottom, where its message is printed and the exit code becomes 1.
 */
import fs from 'node:fs';
import { openDb } from '../db';
import { openDataKey } from '../db/sealed';
import { systemClock } from '../clock';
import { loadSettings } from '../settings';
import { originOf } from '../seed';
import type { ProviderKind } from '../db/settled';
import {
  announce,
  applicationSummary,
  approveWithdrawalById,
  decideRefund,
  describeReferredRefund,
  listReferredRefunds,
  describeApplication,
  describeMessage,
  describeReport,
  describeWithdrawal,
  giveCoupon,
  listPending,
  listReports,
  listWithdrawals,
  recordLearning,
  rejectWithdrawalById,
  resetDemo,
  review,
  setHoliday,
  setMargin,
  smsOf,
  upcomingHolidays,
} from './actions';
import { sandboxPayout } from '../sandbox/payout';
import { sandboxPayment } from '../sandbox/payment';
import crypto from 'node:crypto';

const USAGE = `usage: npm run admin -- <command>
  reset                                 empty the database and seed the demo data again
  sms PHONE                             the last texts the sandbox SMS gateway sent to PHONE
  review                                applications waiting for review
  review show PHONE sitter|groomer      what the application holds (the identity number masked)
  review approve PHONE sitter|groomer   approve that application and make the provider record
  review reject PHONE sitter|groomer REASON...
                                        reject it; the applicant reads REASON
  learn PHONE sitter|groomer LEVEL      record the next learning level (one step up only)
  reports                               the newest reports of posts, users and providers
  coupon PHONE AMOUNT MINIMUM DAYS CLA  give PHONE a coupon of AMOUNT yuan off orders from MINIMUM yuan, valid DAYS
                                        days, for CLA 0 (both services), 1 (home feeding) or 2 (washing and care)
  holiday                               the holidays from today on
  holiday add|remove DATE               make DATE (yyyy-mm-dd) a holiday, or no longer one
  announce TITLE HTML_FILE [IMAGE]      publish an announcement to every user: its body from HTML_FILE, its
                                        picture an image-store path (content/...) or a web address
  withdrawals                           withdrawals waiting for review
  withdrawal approve ID                 pay withdrawal ID out to its account and write its ledger row
  withdrawal reject ID REASON...        reject it; the held amount is available again, the provider reads REASON
  margin sitter|groomer YUAN            the deposit a kind must hold to take orders
  refunds                               refund requests the providers passed on to the platform
  refund approve|reject ORDER_NUMBER    approve it (the asked amount goes back; refunded a minute later) or reject it
The database is DB_FILE of .env or the environment (default data/tovira.db).`;

const CLI_BUSY_TIMEOUT_MS = 5000;

/**
 * The numbers are accepted as words too, so "review show PHONE 2" means the same as "review show
 * PHONE groomer".
 */
const KINDS: Record<string, ProviderKind> = { sitter: 1, groomer: 2, '1': 1, '2': 2 };

/**
 * Kinds start at 1, so the falsy test catches a missing word or a failed lookup without ever
 * refusing a valid kind.
 */
function kindOf(word: string | undefined): ProviderKind {
  const k = word ? KINDS[word] : undefined;
  if (!k) throw new Error('the kind is "sitter" or "groomer"');
  return k;
}

function run(args: string[]): void {
  const [command, ...rest] = args;
  // Help returns before the settings are loaded, so it works without a usable database or key.
  if (!command || command === 'help' || command === '--help') {
    console.log(USAGE);
    return;
  }
  // The operator's command may wait a while for the server's lock; the server never waits long for ours,
  // so every action here is one short transaction.
  const settings = loadSettings();
  // first, so that an operator sees which database a change goes to (DB_FILE of .env or the environment)
  console.log(`database ${settings.dbFile}`);
  // A longer wait suits a one-off command: it can sit out a write of the running server instead of
  // failing at once.
  const db = openDb(settings.dbFile, { busyTimeoutMs: CLI_BUSY_TIMEOUT_MS });
  try {
    // the seed seals door numbers like the backend does, with the same key, which must open what is sealed
    openDataKey(db, settings.dataKey, settings.dbFile);
    switch (command) {
      case 'reset':
        // The origin is worked out from the same two settings as when the backend seeds at its
        // start, so a reset gives the seed the same origin.
        resetDemo(db, systemClock, { origin: originOf(settings.host, settings.port) });
        console.log('demo data seeded afresh');
        break;
      case 'sms': {
        if (!rest[0]) throw new Error('sms needs a phone number');
        // No limit is passed, so this shows at most the five texts smsOf takes by default, newest
        // first.
        const messages = smsOf(db, rest[0]);
        console.log(messages.length ? messages.map(describeMessage).join('\n') : `no texts to ${rest[0]}`);
        break;
      }
      case 'review': {
        // The words after the kind are collected, so a reason needs no quotes: "review reject
        // PHONE sitter photo too dark" gives "photo too dark".
        const [action, phone, kind, ...reason] = rest;
        if (!action) {
          const pending = listPending(db);
          if (!pending.length) console.log('no application waits for review');
          // "sitter " is padded to the seven letters of "groomer" so that the nicknames line up.
          for (const p of pending) console.log(`${p.phone}  ${p.kind === 1 ? 'sitter ' : 'groomer'}  ${p.nickname}`);
          break;
        }
        if (action !== 'approve' && action !== 'reject' && action !== 'show') throw new Error('review show|approve|reject PHONE KIND [REASON]');
        if (!phone) throw new Error('review needs a phone number');
        if (action === 'show') {
          console.log(describeApplication(applicationSummary(db, phone, kindOf(kind))));
          break;
        }
        // An approval ignores the extra words. A rejection without them passes an empty reason,
        // which review refuses before it decides anything, so the line below is printed only for a
        // decision that was made.
        review(db, systemClock, phone, kindOf(kind), action === 'approve', reason.join(' '));
        console.log(`${phone}: ${action === 'approve' ? 'approved' : 'rejected'}`);
        break;
      }
      case 'learn': {
        const [phone, kind, level] = rest;
        // Only the form is checked here, so that Number gives a whole number; whether the level is
        // the provider's next one is left to recordLearning.
        if (!phone || !level || !/^\d+$/.test(level)) throw new Error('learn PHONE sitter|groomer LEVEL');
        recordLearning(db, phone, kindOf(kind), Number(level));
        console.log(`${phone}: level ${level} recorded`);
        break;
      }
      case 'reports': {
        const rows = listReports(db);
        console.log(rows.length ? rows.map(describeReport).join('\n') : 'no reports');
        break;
      }
      case 'coupon': {
        const [phone, amount, minimum, days, cla] = rest;
        // The arguments are strings, so "0" counts as present and only a missing or empty one
        // stops here. "coupon PHONE 10 0 7 0" passes and gives 1000 cents off any order, for both
        // services, ending six days after today because today is the first of the seven days.
        if (!phone || !amount || !minimum || !days || !cla) throw new Error('coupon PHONE AMOUNT MINIMUM DAYS CLA');
        const id = giveCoupon(db, systemClock, phone, amount, minimum, days, cla);
        console.log(`${phone}: coupon ${id} given`);
        break;
      }
      case 'holiday': {
        const [action, day] = rest;
        if (!action) {
          const days = upcomingHolidays(db, systemClock);
          console.log(days.length ? days.join('\n') : 'no holidays from today on');
          break;
        }
        if ((action !== 'add' && action !== 'remove') || !day) throw new Error('holiday add|remove DATE');
        const changed = setHoliday(db, day, action === 'add');
        // Adding a day that is already a holiday, or removing one that is not, changes nothing;
        // that is reported as such and is no error, so the exit code stays 0.
        console.log(changed ? `${day}: ${action === 'add' ? 'now a holiday' : 'no longer a holiday'}` : `${day}: nothing to change`);
        break;
      }
      case 'announce': {
        const [title, file, image] = rest;
        if (!title || !file) throw new Error('announce TITLE HTML_FILE [IMAGE]');
        // The file is read before announce is called, so an unreadable path ends the command with
        // nothing published. A relative path is taken from the working directory.
        const id = announce(db, systemClock, title, fs.readFileSync(file, 'utf8'), image ?? '');
        console.log(`announcement ${id} published`);
        break;
      }
      case 'withdrawals': {
        const rows = listWithdrawals(db);
        console.log(rows.length ? rows.map(describeWithdrawal).join('\n') : 'no withdrawal waits for review');
        break;
      }
      case 'withdrawal': {
        const [action, id, ...reason] = rest;
        if ((action !== 'approve' && action !== 'reject') || !id) throw new Error('withdrawal approve|reject ID [REASON]');
        // Both calls throw when the withdrawal cannot be decided, so the success line after them
        // is never printed for a refused one. A rejection without a reason also fails, before the
        // database is asked.
        if (action === 'approve') approveWithdrawalById(db, sandboxPayout(), systemClock, id);
        else rejectWithdrawalById(db, systemClock, id, reason.join(' '));
        console.log(`withdrawal ${id}: ${action === 'approve' ? 'paid out' : 'rejected'}`);
        break;
      }
      case 'refunds': {
        const rows = listReferredRefunds(db);
        console.log(rows.length ? rows.map(describeReferredRefund).join('\n') : 'no refund waits for the platform');
        break;
      }
      case 'refund': {
        const [action, orderNumber] = rest;
        if ((action !== 'approve' && action !== 'reject') || !orderNumber) throw new Error('refund approve|reject ORDER_NUMBER');
        // refunds need no signature of the sandbox gateway, so its key only has to be one
        const gateway = sandboxPayment(settings.paySandboxKey || crypto.randomBytes(24).toString('base64url'));
        // This records the decision only. An approved order settles as refunded later, through the
        // running backend's scheduler, because this process ends without running any deadline.
        decideRefund(db, systemClock, gateway, orderNumber, action === 'approve');
        console.log(`order ${orderNumber}: refund ${action === 'approve' ? 'approved' : 'rejected'}`);
        break;
      }
      case 'margin': {
        const [kind, amount] = rest;
        // "0" is a non-empty string and a valid amount, so "margin sitter 0" sets the required
        // deposit to nothing. With the kind left out, the amount lands in its place and this check
        // catches it.
        if (!amount) throw new Error('margin sitter|groomer YUAN');
        setMargin(db, kindOf(kind), amount);
        console.log(`${kind}: deposit required ${amount} yuan`);
        break;
      }
      default:
        // The usage is part of the error, so it goes to standard error with exit code 1, whereas
        // help prints it to standard output and succeeds.
        throw new Error(`unknown command "${command}"\n${USAGE}`);
    }
  } finally {
    // Runs for a failed command too, before the error reaches the handler at the bottom.
    db.close();
  }
}

try {
  run(process.argv.slice(2));
} catch (err) {
  // The operator gets the message without a stack trace. Setting exitCode instead of calling
  // process.exit lets output still being written finish.
  console.error((err as Error).message);
  process.exitCode = 1;
}
