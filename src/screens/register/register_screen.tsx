import type { ReactElement } from 'react';
import { CustomScaffold } from '../../components/custom_scaffold';
import { APIService } from '../../services/api/api_service';

/**
 * The back end's agent registration form. It is a web page of the main back end, shown inside
 * the app under the title "Register Agent".
 */
export function RegisterScreen(): ReactElement {
  return (
    <CustomScaffold title="Register Agent">
      <iframe
        title="Register Agent"
        src={APIService.registerAgentURL}
        style={{ border: 'none', width: '100%', height: '100%', display: 'block' }}
      />
    </CustomScaffold>
  );
}

RegisterScreen.routeName = 'RegisterScreen';
