/*
 * Builds the console from one Admin shell, the data and auth providers, the theme and a set of
 * resources that depends on the role. With requireAuth, react-admin calls authProvider.checkAuth
 * before it shows the pages, and the function child then receives the role that getPermissions
 * returned. Each Resource name is also the path segment dataProvider puts in its URLs, so "infos"
 * leads to /admin/api/infos; renaming one here changes the calls made.
 */
import { Admin, CustomRoutes, Resource } from 'react-admin';
import { Route } from 'react-router-dom';
import { authProvider } from './authProvider';
import { consoleTheme } from './consoleTheme';
import { dataProvider } from './dataProvider';
import { advertisements } from './resources/advertisements';
import { auditLog } from './resources/auditLog';
import { consoleAccounts } from './resources/consoleAccounts';
import { contactMessages } from './resources/contactMessages';
import { contacts } from './resources/contacts';
import { customers } from './resources/customers';
import { diseases } from './resources/diseases';
import { diseaseTypes } from './resources/diseaseTypes';
import { ImportPage } from './resources/ImportPage';
import { infos } from './resources/infos';
import { settings } from './resources/settings';

/** The publisher's console: editors see the catalogue and the content; administrators also people and settings. */
export function App() {
  // The role check only decides which screens are registered: an editor gets no routes or menu
  // entries for the resources inside it. /import stands outside the check, so both roles can open
  // it.
  return (
    <Admin
      dataProvider={dataProvider}
      authProvider={authProvider}
      title="Clinova console"
      theme={consoleTheme}
      requireAuth
      disableTelemetry
    >
      {(role: string) => (
        <>
          <Resource name="diseases" {...diseases} />
          <Resource name="diseases_types" {...diseaseTypes} />
          <Resource name="advertisements" {...advertisements} />
          <Resource name="infos" {...infos} />
          <Resource name="contacts" {...contacts} />
          <Resource name="contact_messages" {...contactMessages} />
          {role === 'administrator' && (
            <>
              <Resource name="customers" {...customers} />
              <Resource name="console_accounts" {...consoleAccounts} />
              <Resource name="settings" {...settings} />
              <Resource name="audit_log" {...auditLog} />
            </>
          )}
          <CustomRoutes>
            <Route path="/import" element={<ImportPage />} />
          </CustomRoutes>
        </>
      )}
    </Admin>
  );
}
