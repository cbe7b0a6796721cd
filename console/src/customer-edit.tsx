// Correcting a customer's name and number for him (a number another customer has is refused in
// words), and booking for him as for a caller.
import { post } from './api';
import { href } from './route';
import { Busy, Done, Problem, fieldsOf, useWrite } from './ui';

export function CustomerEdit<T>(props: { id: number; name: string; mobile: string; onSaved: (c: T) => void }) {
  const w = useWrite();
  return (
    <section class="card" aria-labelledby="ce-title">
      <h2 id="ce-title">For the customer</h2>
      <p>
        <a href={href(`caller/${props.id}`)}>Book for him</a>
      </p>
      <form
        onSubmit={async (e) => {
          e.preventDefault();
          const got = await w.run(() => post<T>(`customers/${props.id}/edit`, fieldsOf(e.currentTarget)), 'Saved.');
          if (got) props.onSaved(got);
        }}
      >
        <div class="field">
          <label for="ce-name">Name</label>
          <input id="ce-name" name="name" defaultValue={props.name} maxLength={200} required />
        </div>
        <div class="field">
          <label for="ce-mobile">Mobile number</label>
          <input id="ce-mobile" name="mobile" inputMode="tel" defaultValue={props.mobile} maxLength={30} required />
        </div>
        <Problem text={w.problem} />
        <Done text={w.done} />
        <Busy busy={w.busy} label="Save name and number" busyLabel="Saving…" />
      </form>
    </section>
  );
}
