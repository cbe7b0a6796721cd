// A priest's own profile, as customers see it in the app, how he answers his requests, and the
// language of the text messages he is sent.
import { get, pictureUrl, post } from './api';
import { Busy, Done, Page, Problem, Show, useLoad, useWrite, formText } from './ui';

interface Profile {
  name: string;
  qualification: string;
  experience: string;
  fee: string;
  profession: string;
  description: string;
  delivery: string;
  transport: string;
  photo: string;
  cities: string[];
  groups: string[];
  specialties: string[];
  pictures: string[];
  ratings: string;
  rates: Rates;
  language: string;
  languages: string[];
}

export interface Rates {
  asked: number;
  accepted: number;
  declined: number;
  passed: number;
  open: number;
}

const LANGUAGE_NAMES: Record<string, string> = {
  english: 'English',
  telugu: 'తెలుగు (Telugu)',
  hindi: 'हिन्दी (Hindi)',
  tamil: 'தமிழ் (Tamil)',
};

/** "Answered 8 of 10 in time (80%); 2 passed on unanswered." */
export function ratesText(r: Rates): string {
  const closed = r.accepted + r.declined + r.passed;
  if (closed === 0) return r.open ? 'No request answered yet.' : 'No requests yet.';
  const answered = r.accepted + r.declined;
  return `Answered ${answered} of ${closed} in time (${Math.round((100 * answered) / closed)}%): ${r.accepted} accepted, ${r.declined} declined, ${r.passed} passed on unanswered.`;
}

export function PriestProfile() {
  const { loaded, set } = useLoad(() => get<Profile>('mine/profile'), 'profile');
  const w = useWrite();
  return (
    <Page title="Your profile">
      <Show loaded={loaded}>
        {(p) => (
          <>
            <section class="card phone-profile" aria-labelledby="seen-title">
              <h2 id="seen-title">As customers see you</h2>
              {p.photo ? (
                <img
                  class="phone-photo"
                  src={pictureUrl(p.photo)}
                  alt={`Portrait of ${p.name}`}
                  width={70}
                  height={70}
                />
              ) : (
                <span class="phone-photo none" aria-hidden="true" />
              )}
              <p class="phone-title">{p.name}</p>
              <p>Qualification: {p.qualification}</p>
              <p>Consultation Fee : {p.fee}</p>
              <p>
                <strong>Experience:</strong> {p.experience}
              </p>
              <p>
                <strong>About Him:</strong> {p.description}
              </p>
              <p>
                <strong>Profession:</strong> {p.profession}
              </p>
              <p>
                <strong>Specialist:</strong> {p.specialties.join(', ')}
              </p>
              <p>
                <strong>Cities:</strong> {p.cities.join(', ')}
              </p>
              <p>
                <strong>Ratings:</strong> {p.ratings}
              </p>
            </section>
            <section class="card" aria-labelledby="rates-title">
              <h2 id="rates-title">Your answers</h2>
              <p data-testid="answer-rates">{ratesText(p.rates)}</p>
            </section>
            <section class="card" aria-labelledby="language-title">
              <h2 id="language-title">Your text messages</h2>
              <form
                onSubmit={async (e) => {
                  e.preventDefault();
                  const language = formText(new FormData(e.currentTarget), 'language');
                  const got = await w.run(() => post<Profile>('mine/profile', { language }), 'Saved.');
                  if (got) set(got);
                }}
              >
                <div class="field">
                  <label for="pp-language">Language of your text messages</label>
                  <select id="pp-language" name="language" defaultValue={p.language}>
                    {p.languages.map((l) => (
                      <option key={l} value={l}>
                        {LANGUAGE_NAMES[l] ?? l}
                      </option>
                    ))}
                  </select>
                </div>
                <Problem text={w.problem} />
                <Done text={w.done} />
                <Busy busy={w.busy} label="Save" busyLabel="Saving…" />
              </form>
            </section>
          </>
        )}
      </Show>
    </Page>
  );
}
