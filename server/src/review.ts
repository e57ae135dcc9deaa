/*
 * Runs one operator command over the queue of submitted centres, from the command line or from any
 * caller that supplies its own output functions. The arguments are checked before the database is
 * opened, then a server context is built by hand so that the same reviewCentre code the plugins
 * use can run without a server. Listing only reads rows and prints them, while verify and reject
 * hand the decision to reviewCentre and print the state it returns. Each path ends in a numeric
 * exit code, and the database is closed before that code reaches the caller.
 */
import type { Mode, ServerContext } from './context';
import { openDatabase } from './db';
import { DOMAINS } from './domains';
import { insertNotification } from './notify';
import { reviewCentre } from './plugins/centres';
import { RateLimiter } from './rate_limit';
import { reseed } from './seed/reseed';
import { settingsFromEnv } from './settings';
import { wallClockIso } from './wall_clock';

/**
 * The default path named in this text is written again where runReview is started below, so the
 * two have to be changed together.
 */
const USAGE = `Review submitted service centres.

  npm run review -- list                        centres waiting for review
  npm run review -- verify <centreId>           verify a centre; its owner is notified
  npm run review -- reject <centreId> "<why>"   reject a centre with a reason; its owner is notified

The database is REVLANE_DB (default data/revlane.db).`;

/**
 * Everything the command needs from outside comes in here, so runReview itself touches neither the
 * process streams nor the exit code. Both out and err receive text without a trailing newline; the
 * caller adds it.
 */
interface Io {
  dbPath: string;
  out: (line: string) => void;
  err: (line: string) => void;
  /**
   * Left out, the system time is used. A fixed clock makes the times written by a decision
   * predictable.
   */
  clock?: () => Date;
}

/** Runs the operator command; returns the process exit code (0 done, 1 refused, 2 wrong usage). */
export function runReview(args: string[], io: Io): number {
  // Whatever follows the id is collected, so a reason typed without quotes still arrives whole:
  // reject c1 GST mismatch gives rest = ['GST', 'mismatch'], joined later to 'GST mismatch'.
  const [command, centreId, ...rest] = args;
  // Only list may come without an id. No arguments, an unknown word or a bare verify all end here
  // with code 2, before any database file is opened.
  if (!command || !['list', 'verify', 'reject'].includes(command) || (command !== 'list' && !centreId)) {
    io.err(USAGE);
    return 2;
  }
  const clock = io.clock ?? (() => new Date());
  // Opened outside the try, so the finally block has a database to close whenever it runs. A
  // failure to open is thrown to the caller instead of becoming code 1.
  const db = openDatabase(io.dbPath);
  try {
    // Read inside the try, so an error thrown for a bad setting is printed as one line and gives
    // code 1.
    const settings = settingsFromEnv();
    const ctx: ServerContext = {
      db,
      mode: 'none' as Mode,
      settings,
      now: clock,
      // The clock is read again on every call, so two stamps made during one command can differ
      // slightly.
      nowIso: () => wallClockIso(clock(), settings.utcOffsetMinutes),
      iso: (at) => wallClockIso(at, settings.utcOffsetMinutes),
      limiter: new RateLimiter(() => clock().getTime()),
      publicUrl: () => settings.publicUrl ?? 'http://localhost:8080',
      // Messages handed to deliver are dropped here; what the owner gets from this command is the
      // notification row written by notify.
      deliver: () => undefined,
      // Writes the row straight to the database with the same local-offset time that nowIso gives.
      notify: (userId, n) => insertNotification(db, wallClockIso(clock(), settings.utcOffsetMinutes), userId, n),
      // The body refers to ctx while ctx is still being built. That works because the name is read
      // only when reseed is called, after the assignment is complete.
      async reseed() {
        await reseed(ctx, DOMAINS);
      },
    };
    if (command === 'list') {
      // Both joins are LEFT so that a submitted centre without an owner or a details row is still
      // listed, with '-' in the missing places. SQLite sorts NULL first, so centres with no
      // submission time come before the oldest dated one.
      const rows = db
        .prepare(
          `SELECT c.id, c.name, c.city, u.email, d.submitted_at FROM service_centers c
             LEFT JOIN users u ON u.id = c.owner_user_id
             LEFT JOIN service_center_details d ON d.service_center_id = c.id
            WHERE c.onboarding_status = 'submitted' ORDER BY d.submitted_at`,
        )
        .all() as { id: string; name: string; city: string | null; email: string | null; submitted_at: string | null }[];
      if (rows.length === 0) io.out('No centre is waiting for review.');
      for (const r of rows)
        io.out(`${r.id}  ${r.name}${r.city ? ` (${r.city})` : ''}  owner ${r.email ?? '-'}  submitted ${r.submitted_at ?? '-'}`);
      return 0;
    }
    // A reason made only of spaces counts as missing. The trim serves this test alone; the text
    // passed on below keeps its outer spaces.
    if (command === 'reject' && !rest.join(' ').trim()) {
      io.err('Give the reason for rejecting, e.g. reject <centreId> "GST number does not match the business name"');
      return 2;
    }
    // For verify the last argument is normally an empty string. The call is synchronous, so an
    // error it throws lands in the catch below and no success line is printed.
    const done = reviewCentre(ctx, centreId, command as 'verify' | 'reject', rest.join(' '));
    io.out(`${done.name} is now ${done.onboarding_status}; its owner has been notified.`);
    return 0;
  } catch (e) {
    io.err(e instanceof Error ? e.message : String(e));
    return 1;
  } finally {
    // Also runs after the early returns above, so list, a refused reason and a failed review all
    // release the database.
    db.close();
  }
}

// Keeps an import of runReview from running a command; only starting this module directly does so.
if (require.main === module) {
  // The first two entries of argv are the node binary and the script path, so the operator's own
  // words start at index 2.
  const code = runReview(process.argv.slice(2), {
    dbPath: process.env.REVLANE_DB || 'data/revlane.db',
    out: (l) => process.stdout.write(l + '\n'),
    err: (l) => process.stderr.write(l + '\n'),
  });
  // By now runReview has returned and its finally block has closed the database, so ending the
  // process leaves no open handle behind.
  process.exit(code);
}
