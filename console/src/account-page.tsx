import { Account } from './account';
import type { PageProps } from './pages';

export function AccountPage(props: PageProps) {
  return <Account me={props.me} onMe={props.onMe} />;
}
