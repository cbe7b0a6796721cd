// The audit log: every change made from the console, newest first.
import { useState } from 'preact/hooks';
import { get } from './api';
import { History, type AuditRecord } from './history';
import { Page, Problem, Show, messageOf, useLoad } from './ui';

interface PageOf {
  entries: AuditRecord[];
  next: number | null;
}

export function Audit() {
  const { loaded } = useLoad(() => get<PageOf>('audit'), 'audit');
  const [more, setMore] = useState<PageOf | undefined>();
  const [problem, setProblem] = useState('');
  return (
    <Page title="Audit log">
      <Show loaded={loaded}>
        {(first) => {
          const next = more ? more.next : first.next;
          return (
            <>
              <History entries={[...first.entries, ...(more?.entries ?? [])]} showSubject />
              <Problem text={problem} />
              {next !== null && (
                <button
                  type="button"
                  class="quiet"
                  onClick={async () => {
                    try {
                      const got = await get<PageOf>('audit', { before: String(next) });
                      setMore({ entries: [...(more?.entries ?? []), ...got.entries], next: got.next });
                    } catch (err) {
                      setProblem(messageOf(err));
                    }
                  }}
                >
                  Show older changes
                </button>
              )}
            </>
          );
        }}
      </Show>
    </Page>
  );
}
