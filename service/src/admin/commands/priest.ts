// `priest add|list|show|edit|days|away|back|withdraw|invite`: the priests customers find, book
// and rate, with their cities, category groups, specialties, languages, pictures and days.
import { resolve } from 'node:path';
import { findCityByName, normalizeCityName } from '../../catalogue/cities';
import { transaction, type Db } from '../../db/index';
import { parseId } from '../../db/ids';
import { CATEGORY_GROUPS, categoryGroup, type CategoryGroup } from '../../booking/groups';
import { storePicture } from '../../booking/pictures';
import {
  appendPictures,
  findPriest,
  insertPriest,
  picturesOf,
  placesOf,
  PRIEST_NAME_MAX,
  PER_DAY_MAX,
  PRIEST_TEXT_MAX,
  restorePriest,
  setCategories,
  setDays,
  setLanguages,
  setCities,
  setGroups,
  setPhoto,
  setPictures,
  specialtiesOf,
  updateProfile,
  withdrawPriest,
  type PicturePaths,
  type Priest,
  type PriestProfile,
} from '../../booking/priests';
import { printFields, printTable, UsageError, type AdminContext, type Command } from '../command';
import { consoleAddress } from '../../booking/requests';
import { sendQueued, sendersFor } from '../../outbox/deliveries';
import { InviteRefused, invitePriest } from '../../staff/priest-accounts';
import { localDate } from '../../booking/ceremony-time';
import { addLeave, bookingsWithin, endLeave, leaveOf, leaveProblem, LeaveRefused } from '../../booking/leave';
import { languagesFrom, languagesOf, unknownLanguage, type PriestLanguage } from '../../booking/priest-languages';
import { weekFrom, weekText } from '../../booking/week';

/**
 * Manages priests from operator words, and supplies parseArgs, which the item and pooja commands
 * use too. priestCommand.run picks a handler from actions; the handler sorts its words, and small
 * helpers turn them into ids, groups, languages and profile columns, throwing UsageError on bad
 * input. Changes to a priest's profile, links, days and leave are then written in a transaction,
 * and the outcome is printed. Picture files are stored before that transaction opens, since a file
 * cannot be rolled back with it. Handlers share no changing state.
 */
type OptionKind = 'text' | 'list' | 'flag';

/**
 * Options are sorted by kind, so a handler must look in the collection that matches the kind it
 * declared. A key that is absent means the option was not given, which edit handlers rely on to
 * leave a value untouched.
 */
export interface ParsedArgs {
  positional: string[];
  text: Map<string, string>;
  lists: Map<string, string[]>;
  flags: Set<string>;
}

/** `--name value` options (a list option may repeat, a flag takes no value) among plain words. */
export function parseArgs(args: string[], known: Record<string, OptionKind>): ParsedArgs {
  const out: ParsedArgs = { positional: [], text: new Map(), lists: new Map(), flags: new Set() };
  for (let i = 0; i < args.length; i++) {
    const a = args[i];
    // Just a double dash marks an option, so a word like "-5" counts as plain. Plain words may
    // stand before, between or after options and keep their order.
    if (!a.startsWith('--')) {
      out.positional.push(a);
      continue;
    }
    const name = a.slice(2);
    // Checking own properties makes "--constructor" an unknown option; a plain lookup would find
    // the inherited function and take it for a kind.
    const kind = Object.prototype.hasOwnProperty.call(known, name) ? known[name] : undefined;
    if (!kind) throw new UsageError(`Unknown option "${a}".`);
    if (kind === 'flag') {
      out.flags.add(name);
      continue;
    }
    // Moves the loop past the value, which is taken as it stands even when it begins with dashes:
    // `--note --x` gives note the text "--x". A flag has left the loop body before this, so it
    // swallows no word.
    const value = args[++i];
    if (value === undefined) throw new UsageError(`"${a}" needs a value.`);
    // A repeated list option collects its values in the order typed: `--city A --city B` gives [A,
    // B]. A repeated text option is refused, since one value would silently replace the other.
    if (kind === 'list') out.lists.set(name, [...(out.lists.get(name) ?? []), value]);
    else if (out.text.has(name)) throw new UsageError(`"${a}" is given twice.`);
    else out.text.set(name, value);
  }
  return out;
}

/** Option → profile field; `--number` is the priest's own telephone number. */
const profileOptions = {
  qualification: 'qualification',
  fee: 'fee',
  experience: 'experience',
  profession: 'profession',
  description: 'description',
  number: 'mobile',
  delivery: 'product_delivery',
  transport: 'transport',
} as const satisfies Record<string, keyof PriestProfile>;

/**
 * The profile options are taken from profileOptions, so a new text column there becomes an option
 * of add and edit at once. The others are written out because they are flags, lists, or need
 * handling of their own.
 */
const writeOptions: Record<string, OptionKind> = {
  ...Object.fromEntries(Object.keys(profileOptions).map((k) => [k, 'text' as const])),
  name: 'text',
  deal: 'flag',
  'no-deal': 'flag',
  city: 'list',
  group: 'list',
  category: 'list',
  photo: 'text',
  'no-photo': 'flag',
  image: 'list',
  'clear-images': 'flag',
  language: 'list',
};

/** `--language NAME`, repeated or comma-separated ("Telugu,Sanskrit"). */
function languagesFromArgs(a: ParsedArgs): PriestLanguage[] | undefined {
  // Undefined means the option was not given and the stored languages stay. Otherwise `--language
  // Telugu,Sanskrit --language Hindi` is flattened to three names before they are looked up.
  const given = a.lists.get('language');
  if (given === undefined) return undefined;
  const { languages, unknown } = languagesFrom(given.flatMap((g) => g.split(',')));
  // Just the first unknown name is reported, and none of the languages is used then.
  if (unknown.length) throw new UsageError(unknownLanguage(unknown[0]));
  return languages;
}

/**
 * Trims first, so blanks at the ends do not count towards the limit. Spreading the string counts
 * code points: a character stored as two UTF-16 units counts once, where length would give 2.
 */
function checkedText(what: string, value: string, max: number): string {
  const t = value.trim();
  if ([...t].length > max) throw new UsageError(`The ${what} may have at most ${max} characters.`);
  return t;
}

/**
 * Runs of white space shrink to one blank before the length is measured, so "A   B" becomes "A B"
 * and counts 3. A missing value and one of blanks alone both end in the same refusal.
 */
function nameFrom(value: string | undefined): string {
  const name = checkedText('name', (value ?? '').replace(/\s+/g, ' '), PRIEST_NAME_MAX);
  if (name === '') throw new UsageError("Give the priest's name.");
  return name;
}

/**
 * Names go through normalizeCityName before the lookup, while the message quotes what was typed.
 * The first unknown city stops the command; otherwise there is one id per name, in the order
 * given.
 */
async function cityIdsFrom(db: Db, names: string[]): Promise<number[]> {
  const ids: number[] = [];
  for (const raw of names) {
    const city = await findCityByName(db, normalizeCityName(raw));
    if (!city) throw new UsageError(`There is no city "${raw}" (see \`city list\`).`);
    ids.push(city.id);
  }
  return ids;
}

/**
 * Gives back the group as categoryGroup returns it, not the operator's spelling. One unknown name
 * refuses the whole list.
 */
function groupsFrom(names: string[]): CategoryGroup[] {
  return names.map((raw) => {
    const g = categoryGroup(raw);
    if (!g) throw new UsageError(`"${raw}" is not a category group; the groups are ${CATEGORY_GROUPS.join(', ')}.`);
    return g;
  });
}

/**
 * Blank names are dropped after trimming, so the result may be empty. On edit an empty list still
 * counts as given: `--category " "` leaves the priest without specialties.
 */
function categoriesFrom(names: string[]): string[] {
  return names.map((n) => checkedText('category', n, 200)).filter(Boolean);
}

/** Relative files are where the operator typed the command (npm runs it in service/). */
async function pictureFrom(ctx: AdminContext, file: string): Promise<PicturePaths> {
  try {
    // An absolute path stands as it is. A relative one starts from INIT_CWD when that is set: with
    // /home/op, "face.jpg" becomes /home/op/face.jpg.
    return await storePicture(ctx.config.uploadsDir, resolve(process.env.INIT_CWD ?? process.cwd(), file));
  } catch (err) {
    // Whatever went wrong while storing is shown as a usage message with the error's own text.
    throw new UsageError((err as Error).message);
  }
}

/**
 * Gives back withdrawn priests as well, which back and show need. A handler that must not touch
 * one has to test removed_at itself, as edit does.
 */
async function priestFrom(db: Db, word: string | undefined): Promise<Priest> {
  if (word === undefined) throw new UsageError("Give the priest's id (see `priest list`).");
  const id = parseId(word);
  if (id === undefined) throw new UsageError(`"${word}" is not a priest id.`);
  const p = await findPriest(db, id);
  if (!p) throw new UsageError(`There is no priest with id ${id}.`);
  return p;
}

/**
 * Sets just the columns whose options were given, so the result can be laid over the defaults in
 * add or passed as a partial change in edit. The name is not among them; both callers handle it
 * themselves.
 */
function profileFrom(a: ParsedArgs): Partial<PriestProfile> {
  const p: Partial<PriestProfile> = {};
  for (const [option, column] of Object.entries(profileOptions)) {
    const v = a.text.get(option);
    // The message on an overlong text names the option while the value goes to the mapped column:
    // `--number` is stored as mobile. An empty value is kept and so blanks the column.
    if (v !== undefined) p[column] = checkedText(option, v, PRIEST_TEXT_MAX);
  }
  // The two flags are opposites with no order between them once parsed, so giving both is refused.
  // Giving neither leaves sponsored out of the result.
  if (a.flags.has('deal') && a.flags.has('no-deal')) throw new UsageError('Give --deal or --no-deal, not both.');
  if (a.flags.has('deal')) p.sponsored = true;
  if (a.flags.has('no-deal')) p.sponsored = false;
  return p;
}

const yesNo = (flag: number) => (flag ? 'yes' : 'no');

const actions: Record<string, (args: string[], ctx: AdminContext) => Promise<void>> = {
  async add(args, ctx) {
    const a = parseArgs(args, writeOptions);
    // These options are known to the parser because edit shares writeOptions, so add has to turn
    // them away itself.
    if (a.text.has('name') || a.flags.has('no-photo') || a.flags.has('clear-images')) {
      throw new UsageError(
        '`priest add` takes the name as its words; --name, --no-photo and --clear-images are for `priest edit`.',
      );
    }
    const name = nameFrom(a.positional.join(' '));
    // The spread comes last so that given options replace the blanks above it. It cannot overwrite
    // the name, because profileFrom does not set one.
    const profile: PriestProfile = {
      name,
      qualification: '',
      fee: '',
      experience: '',
      description: '',
      profession: '',
      mobile: '',
      product_delivery: '',
      transport: '',
      sponsored: false,
      ...profileFrom(a),
    };
    // Cities, groups and categories are checked before a picture is stored, so a misspelt city
    // leaves no file behind.
    const links = {
      cityIds: await cityIdsFrom(ctx.db, a.lists.get('city') ?? []),
      groups: groupsFrom(a.lists.get('group') ?? []),
      categories: categoriesFrom(a.lists.get('category') ?? []),
    };
    const photoFile = a.text.get('photo');
    const photo = photoFile === undefined ? undefined : await pictureFrom(ctx, photoFile);
    const pictures: PicturePaths[] = [];
    // Pictures are stored one after another, which keeps them in the order of the --image options.
    for (const f of a.lists.get('image') ?? []) pictures.push(await pictureFrom(ctx, f));
    const languages = languagesFromArgs(a);
    // The priest, his links, pictures and languages are saved together or not at all. The outer id
    // is the value the callback returns once the transaction is done.
    const id = await transaction(ctx.db, async (trx) => {
      const id = await insertPriest(trx, { profile, links, photo, pictures });
      if (languages) await setLanguages(trx, id, languages);
      return id;
    });
    ctx.out(
      `Added priest ${id} "${name}" in ${links.cityIds.length} cities and ${links.groups.length} groups, with ${pictures.length} pictures${photo ? ' and a photo' : ''}.`,
    );
    // This is a hint, not a refusal: the priest has been saved by now, and the missing city or
    // group can be added later.
    if (links.cityIds.length === 0 || links.groups.length === 0) {
      ctx.out('He is listed nowhere until he has a city (--city) and a category group (--group): use `priest edit`.');
    }
  },

  async list(args, { db, out }) {
    const a = parseArgs(args, { city: 'text', group: 'text', removed: 'flag', withdrawn: 'flag' });
    if (a.positional.length) throw new UsageError('`priest list` takes only --city, --group and --withdrawn.');
    // Both flags ask for the same list, so one is folded into the other and the query tests a
    // single flag.
    if (a.flags.has('withdrawn')) a.flags.add('removed');
    // The query is built up step by step and not sent until execute. Kysely's builders return a
    // new query, so the result of where must be assigned back to q.
    let q = db.selectFrom('priests').selectAll('priests').orderBy('priests.id');
    q = a.flags.has('removed')
      ? q.where('priests.removed_at', 'is not', null)
      : q.where('priests.removed_at', 'is', null);
    const city = a.text.get('city');
    if (city !== undefined) {
      // One name in gives one id out, or a UsageError, so id is set here. An unknown city is thus
      // an error and not an empty table.
      const [id] = await cityIdsFrom(db, [city]);
      // Filtering by a subquery leaves one row per priest. Together with --group both conditions
      // apply, so he must match the city and the group.
      q = q.where('priests.id', 'in', db.selectFrom('priest_cities').select('priest_id').where('city_id', '=', id));
    }
    const group = a.text.get('group');
    if (group !== undefined) {
      const [g] = groupsFrom([group]);
      q = q.where('priests.id', 'in', db.selectFrom('priest_groups').select('priest_id').where('group_id', '=', g));
    }
    const rows = await q.execute();
    // Fetches the places for the whole list in one call instead of once per row. The table below
    // relies on the map having an entry for each id passed, even for a priest without a city or
    // group.
    const places = await placesOf(
      db,
      rows.map((p) => p.id),
    );
    printTable(
      out,
      rows.map((p) => ({
        id: p.id,
        name: p.name,
        fee: p.fee,
        deal: p.sponsored ? 'Deal' : '',
        cities: places.get(p.id)!.cities.join(', '),
        groups: places.get(p.id)!.groups.join(', '),
      })),
      ['id', 'name', 'fee', 'deal', 'cities', 'groups'],
    );
  },

  async show(args, { db, out }) {
    if (args.length !== 1) throw new UsageError('`priest show` takes one priest id.');
    const p = await priestFrom(db, args[0]);
    const places = (await placesOf(db, [p.id])).get(p.id)!;
    const pictures = await picturesOf(db, p.id);
    // Fields are printed in this order. Of several times away the first is labelled "away" and the
    // later ones have a blank label, so they read as one block. The withdrawn date is cut from an
    // ISO string and is therefore a UTC day.
    const lines: Array<[string, string | number]> = [
      ['id', p.id],
      ['name', p.name],
      ['qualification', p.qualification],
      ['fee', p.fee],
      ['experience', p.experience],
      ['profession', p.profession],
      ['description', p.description],
      ['number', p.mobile],
      ['product delivery', p.product_delivery],
      ['transport', p.transport],
      ['deal', yesNo(p.sponsored)],
      ['cities', places.cities.join(', ')],
      ['groups', places.groups.join(', ')],
      ['specialties', (await specialtiesOf(db, p.id)).join(', ')],
      ['languages', languagesOf(p.languages).join(', ') || '(none given)'],
      ['days', weekText(p.work_days)],
      ['per day', p.daily_capacity],
      ...(await leaveOf(db, p.id, localDate(Date.now()))).map((l, i): [string, string] => [
        i === 0 ? 'away' : '',
        `${l.from} to ${l.to}${l.note ? ` (${l.note})` : ''}`,
      ]),
      ['photo', p.photo_path],
      ['pictures', pictures.length],
      ...pictures.map((pic, i): [string, string] => [
        `  ${i + 1}`,
        `${pic.image_path} (thumbnail ${pic.thumbnail_path})`,
      ]),
      ['withdrawn', p.removed_at === null ? 'no' : new Date(p.removed_at).toISOString().slice(0, 10)],
    ];
    printFields(out, lines);
  },

  async edit(args, ctx) {
    const a = parseArgs(args, writeOptions);
    if (a.positional.length !== 1) throw new UsageError('`priest edit` takes one priest id, then options.');
    const p = await priestFrom(ctx.db, a.positional[0]);
    // Refused before options are read further or pictures stored. The message names the command
    // that must come first.
    if (p.removed_at !== null)
      throw new UsageError(`Priest ${p.id} "${p.name}" is withdrawn; bring him back first (\`priest back ${p.id}\`).`);
    const profile = profileFrom(a);
    const languages = languagesFromArgs(a);
    const name = a.text.get('name');
    if (name !== undefined) profile.name = nameFrom(name);
    // An option that was not given stays undefined and its list is left alone; a given one
    // replaces the whole list. `--city A` on a priest with cities B and C leaves him just A.
    const cities = a.lists.has('city') ? await cityIdsFrom(ctx.db, a.lists.get('city')!) : undefined;
    const groups = a.lists.has('group') ? groupsFrom(a.lists.get('group')!) : undefined;
    const categories = a.lists.has('category') ? categoriesFrom(a.lists.get('category')!) : undefined;
    const photoFile = a.text.get('photo');
    if (photoFile !== undefined && a.flags.has('no-photo'))
      throw new UsageError('Give --photo or --no-photo, not both.');
    // Files are stored before the transaction opens, so it is not held open while pictures are
    // being read and written.
    const photo = photoFile === undefined ? undefined : await pictureFrom(ctx, photoFile);
    const added: PicturePaths[] = [];
    for (const f of a.lists.get('image') ?? []) added.push(await pictureFrom(ctx, f));

    // Filled beside each write inside the transaction, so it doubles as the report and as the test
    // for whether there was something to do.
    const changes: string[] = [];
    await transaction(ctx.db, async (trx) => {
      if (Object.keys(profile).length) {
        await updateProfile(trx, p.id, profile);
        // These are column names, not option names: `--number` is reported as mobile and `--deal`
        // as sponsored.
        changes.push(...Object.keys(profile));
      }
      if (cities) {
        await setCities(trx, p.id, cities);
        changes.push('cities');
      }
      if (groups) {
        await setGroups(trx, p.id, groups);
        changes.push('groups');
      }
      if (categories) {
        await setCategories(trx, p.id, categories);
        changes.push('specialties');
      }
      // With --no-photo the photo is undefined, and that undefined is what setPhoto receives to
      // take the stored one away. Both options together were refused earlier, so the two cases
      // cannot mix.
      if (photo || a.flags.has('no-photo')) {
        await setPhoto(trx, p.id, photo);
        changes.push('photo');
      }
      // Clearing must come before appending. `--clear-images --image a.jpg` then leaves a.jpg as
      // his sole picture; in the other order the new one would be cleared too.
      if (a.flags.has('clear-images')) {
        await setPictures(trx, p.id, []);
        changes.push('pictures cleared');
      }
      if (added.length) {
        await appendPictures(trx, p.id, added);
        changes.push(`${added.length} pictures added`);
      }
      if (languages) {
        await setLanguages(trx, p.id, languages);
        changes.push('languages');
      }
    });
    // Reached with an empty list when no option led to a write, so the transaction that has just
    // ended changed nothing.
    if (changes.length === 0) throw new UsageError('Nothing to change: give at least one option.');
    ctx.out(`Changed priest ${p.id} "${profile.name ?? p.name}": ${changes.join(', ')}.`);
  },

  async withdraw(args, ctx) {
    if (args.length !== 1) throw new UsageError('`priest withdraw` takes one priest id.');
    const p = await priestFrom(ctx.db, args[0]);
    // A second withdrawal is refused, so the date of the first one is not written over.
    if (p.removed_at !== null) throw new UsageError(`Priest ${p.id} "${p.name}" is withdrawn already.`);
    await transaction(ctx.db, (trx) => withdrawPriest(trx, p.id));
    ctx.out(
      `Withdrew priest ${p.id} "${p.name}": he is listed nowhere and cannot be booked until \`priest back ${p.id}\`. His cities, groups, specialties, sponsored mark, wishlist entries, bookings and feedback stay.`,
    );
  },

  async away(args, { db, out }) {
    const a = parseArgs(args, { from: 'text', to: 'text', note: 'text' });
    if (a.positional.length !== 1) throw new UsageError('`priest away` takes one priest id, then --from and --to.');
    const p = await priestFrom(db, a.positional[0]);
    const today = localDate(Date.now());
    // The first day falls back to today's local date. The last day has no default: the empty text
    // merely fills the field until the check that follows refuses a missing --to.
    const leave = {
      from: a.text.get('from') ?? today,
      to: a.text.get('to') ?? '',
      note: (a.text.get('note') ?? '').trim(),
    };
    if (!a.text.has('to')) throw new UsageError('Give his last day away: --to YYYY-MM-DD.');
    // Takes today as well as the leave, and gives back a message or nothing. It runs ahead of the
    // transaction, so a bad range does not reach the database.
    const problem = leaveProblem(leave, today);
    if (problem) throw new UsageError(problem);
    // addLeave can still refuse inside the transaction. Throwing there rolls it back, and
    // LeaveRefused is turned into a usage message, while other errors travel on as they are.
    await transaction(db, (trx) => addLeave(trx, p.id, leave, today, null)).catch((err: unknown) => {
      if (err instanceof LeaveRefused) throw new UsageError(err.message);
      throw err;
    });
    out(`Priest ${p.id} "${p.name}" is away from ${leave.from} to ${leave.to}: nobody can book him on those days.`);
    // Looked up once the leave is saved. Bookings on those days are listed so the operator can
    // deal with them; this handler does not change them.
    const booked = await bookingsWithin(db, p.id, leave.from, leave.to);
    for (const b of booked)
      out(`He is booked on ${b.ceremony_date} all the same: booking ${b.id}, ${b.event_name}, ${b.status}.`);
  },

  async back(args, { db, out }) {
    if (args.length !== 1) throw new UsageError('`priest back` takes one priest id.');
    const p = await priestFrom(db, args[0]);
    const today = localDate(Date.now());
    // One command undoes both a withdrawal and a time away, in one transaction, so he does not
    // come back half way. The callback returns how many leaves were ended.
    const ended = await transaction(db, async (trx) => {
      if (p.removed_at !== null) await restorePriest(trx, p.id);
      return endLeave(trx, p.id, today);
    });
    // This test has to follow the transaction, because the number of ended leaves is known just
    // then. When it throws, neither step had a change to make, so nothing needs undoing.
    if (p.removed_at === null && ended === 0)
      throw new UsageError(`Priest ${p.id} "${p.name}" is neither withdrawn nor away.`);
    out(
      `Priest ${p.id} "${p.name}" is back${p.removed_at !== null ? ', listed again as he was' : ''}${ended ? `; his time away is over (${ended} taken back)` : ''}.`,
    );
  },

  async days(args, { db, out }) {
    const a = parseArgs(args, { week: 'text', 'per-day': 'text' });
    if (a.positional.length !== 1)
      throw new UsageError('`priest days` takes one priest id, then --week and --per-day.');
    const p = await priestFrom(db, a.positional[0]);
    const days: { week?: number; perDay?: number } = {};
    const week = a.text.get('week');
    if (week !== undefined) {
      // The days come back as one number of bits plus the words that were not understood. Unknown
      // words are reported before the test for an empty week, so a misspelt day gets the clearer
      // message.
      const { bits, unknown } = weekFrom(week.split(','));
      if (unknown.length)
        throw new UsageError(`"${unknown[0]}" is not a day of the week: write Mon, Tue, Wed, Thu, Fri, Sat, Sun.`);
      if (bits === 0) throw new UsageError('Give at least one day of the week; for a time away use `priest away`.');
      days.week = bits;
    }
    const perDay = a.text.get('per-day');
    if (perDay !== undefined) {
      // Text that is not one to three digits becomes NaN. The range test is written as a negated
      // "within" because NaN fails both comparisons and so is refused; a test of n < 1 or n >
      // PER_DAY_MAX would let it through. "2.5" and "-1" both end here.
      const n = /^\d{1,3}$/.test(perDay.trim()) ? Number(perDay) : NaN;
      if (!(n >= 1 && n <= PER_DAY_MAX)) throw new UsageError(`--per-day takes a number from 1 to ${PER_DAY_MAX}.`);
      days.perDay = n;
    }
    // Tested against undefined after both options are checked, so a bad value is reported as such
    // and not as a missing option.
    if (days.week === undefined && days.perDay === undefined) throw new UsageError('Give --week or --per-day.');
    await transaction(db, (trx) => setDays(trx, p.id, days));
    // The priest is read again because the message shows both settings, and the one that was not
    // given is known from the stored row alone. It also shows what was saved, not what was typed.
    const now = await priestFrom(db, String(p.id));
    out(`Priest ${p.id} "${p.name}" takes ceremonies ${weekText(now.work_days)}, at most ${now.daily_capacity} a day.`);
  },

  async invite(args, { db, config, out }) {
    if (args.length !== 1) throw new UsageError('`priest invite` takes one priest id.');
    const p = await priestFrom(db, args[0]);
    // A refusal by the invitation rules becomes a usage message and stops here, before a sender is
    // opened. Other errors pass through.
    const r = await invitePriest(db, config, p.id, null).catch((err: unknown) => {
      if (err instanceof InviteRefused) throw new UsageError(err.message);
      throw err;
    });
    const senders = sendersFor(config, db);
    // The mail sender is closed even when sending throws, so a failed delivery does not leave its
    // connection open.
    try {
      await sendQueued(db, senders);
    } finally {
      senders.mail.close();
    }
    // Depends on whether the SMS sender really delivers, so the operator is not told "sent" about
    // a message that is merely kept.
    const where = senders.sms.delivers ? 'sent' : 'kept in the outbox (SMS_GATEWAY_URL is not set)';
    out(
      `${r.created ? 'Invited' : 'Invited again'} priest ${p.id} "${p.name}": he signs in at ${consoleAddress(config)} with ${r.mobile} and a code sent to it. The text message with the address was ${where}.`,
    );
  },
};

export const priestCommand: Command = {
  name: 'priest',
  summary:
    "priest: the priests customers find and book (pictures are stored in the upload folder under names of the service's own)",
  usage: [
    'priest add NAME [--qualification T] [--fee T] [--experience T] [--profession T] [--description T] [--number T] [--delivery T] [--transport T] [--deal] [--city CITY]… [--group GROUP]… [--category NAME]… [--language NAME]… [--photo FILE] [--image FILE]…',
    'priest list [--city CITY] [--group GROUP] [--withdrawn]',
    'priest show ID',
    'priest edit ID [--name T] [options of add; --city, --group, --category and --language replace his lists, --image adds] [--no-deal] [--no-photo] [--clear-images]',
    'priest days ID [--week Mon,Tue,…] [--per-day N]   (the weekdays he takes ceremonies, every day at first; how many a day, 1 at first)',
    'priest away ID [--from YYYY-MM-DD] --to YYYY-MM-DD [--note T]   (nobody books him on those days; --from is today unless given)',
    'priest back ID   (ends his time away and brings a withdrawn priest back as he was)',
    'priest withdraw ID   (listed nowhere, bookable by nobody, until `priest back`; nothing of his is taken away; `priest remove` is the same)',
    'priest invite ID   (texts him the console, where he answers his requests)',
  ],
  async run([action, ...args], ctx) {
    if (action === undefined) throw new UsageError('Say what to do with priests.');
    // "remove" is another word for withdraw. It is mapped before the lookup, so actions needs no
    // second entry, while the error below still quotes the word as typed.
    const named = action === 'remove' ? 'withdraw' : action;
    // Own properties alone count as actions, so "constructor" is reported as unknown instead of
    // calling an inherited function.
    const run = Object.prototype.hasOwnProperty.call(actions, named) ? actions[named] : undefined;
    if (!run) throw new UsageError(`Unknown action "${action}" for priest.`);
    await run(args, ctx);
  },
};
