import { useNavigator } from '../../components/navigator';
import { TXTextLink } from '../../components/tx_button';
import { useMounted } from '../../components/use_request';
import { accountLogout } from '../../services/fetch_data/index';

/** Signs out on this device only and opens the sign-in page. */
export function SignoutLink() {
  const navigator = useNavigator();
  const mounted = useMounted();
  const signOut = async () => {
    await accountLogout();
    if (mounted.current) navigator.replace({ name: 'login' });
  };
  return <TXTextLink onClick={() => void signOut()}>Signout</TXTextLink>;
}
