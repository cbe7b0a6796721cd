// The help-desk agents who are online; a row opens the conversation with one.
import { useEffect, useState } from 'preact/hooks';
import { useTimedLoading } from '../booking/timed-loading';
import type { ScreenProps } from '../shell/context';
import type { RecordOf } from '../shell/service';
import { Loading } from '../shell/ui/loading';
import { ScreenLink } from '../shell/ui/screen-link';
import { StatusStrip } from '../shell/ui/status-strip';
import { TitleBar } from '../shell/ui/title-bar';
import { Unreachable } from '../shell/ui/unreachable';
import { careCall } from '../shell/device/routine';
import { ChatLogin } from './chat-login';
import { DESK_AWAY } from './desk-away-texts';
import './content.css';
import './chat.css';

function ChatPicture() {
  return (
    <svg class="chat-picture" width="44" height="44" viewBox="0 0 44 44" aria-hidden="true">
      <circle cx="22" cy="22" r="22" fill="#fff3e3" />
      <path
        d="M11 14.5a3.5 3.5 0 0 1 3.5-3.5h15a3.5 3.5 0 0 1 3.5 3.5v10a3.5 3.5 0 0 1-3.5 3.5H20l-5.5 5v-5h0A3.5 3.5 0 0 1 11 24.5z"
        fill="#7a1022"
      />
      <circle cx="17" cy="19.5" r="1.6" fill="#fff" />
      <circle cx="22" cy="19.5" r="1.6" fill="#fff" />
      <circle cx="27" cy="19.5" r="1.6" fill="#fff" />
    </svg>
  );
}

type Agent = RecordOf<'chat:chat.php'>;

/** No agent is on duty: the care number, and a conversation kept for the next one who is. */
function NoOneOnDuty({ ctx, agents }: { ctx: ScreenProps['ctx']; agents: readonly Agent[] }) {
  const t = DESK_AWAY[ctx.set.name];
  const number = ctx.settings.careNumber;
  // Whoever comes to the desk first sees what was left with any agent who is away.
  const leaveWith = agents.find((a) => a.email)?.email;
  return (
    <section class="chat-away" aria-labelledby="chat-away-title">
      <h2 id="chat-away-title">{t.away}</h2>
      <p>{leaveWith ? t.awayText : t.awayCall}</p>
      <button type="button" class="button" onClick={() => careCall(ctx, number)}>
        {t.call.replace('{number}', number)}
      </button>
      {leaveWith && (
        <ScreenLink ctx={ctx} to={`chat?email=${leaveWith}`} class="button secondary">
          {t.leave}
        </ScreenLink>
      )}
    </section>
  );
}

export default function Chatting({ ctx }: ScreenProps) {
  const [email] = useState(() => ctx.session.get('email'));
  // Every agent the desk has, on duty or not; undefined until the list has come.
  const [all, setAll] = useState<readonly Agent[] | undefined>(undefined);
  const [failed, setFailed] = useState(false);
  const loading = useTimedLoading(ctx);
  const agents = (all ?? []).filter((a) => a.online === 'Active');

  useEffect(() => {
    void ctx.service
      .list('chat:chat.php', [], [['email', email]], setAll)
      .then((outcome) => setFailed(email !== undefined && (outcome === 'failed' || outcome === 'refused')));
  }, [ctx, email]);

  return (
    <div class="ct-screen">
      <StatusStrip ctx={ctx} />
      <TitleBar title="Help Desk" onBack={() => ctx.nav.back('contact')} />
      <main class="ct-body">
        {email === undefined ? (
          <ChatLogin ctx={ctx} />
        ) : all !== undefined && agents.length === 0 ? (
          <NoOneOnDuty ctx={ctx} agents={all} />
        ) : (
          <ul class="chat-agents" aria-label="Agents">
            {agents.map((a, i) => (
              <li key={i}>
                <ScreenLink ctx={ctx} to={`chat?email=${a.email ?? ''}`} class="chat-agent">
                  <ChatPicture />
                  <span class="chat-agent-main">
                    <span class="chat-agent-name">{a.name}</span>
                    <span class="chat-agent-desk">Help Desk</span>
                  </span>
                  <span class="chat-agent-badges">
                    <span class="chat-online">ONLINE</span>
                    <span class="chat-badge">CHAT</span>
                  </span>
                </ScreenLink>
              </li>
            ))}
          </ul>
        )}
        {failed && <Unreachable ctx={ctx} />}
        {loading && !failed && <Loading />}
      </main>
    </div>
  );
}
