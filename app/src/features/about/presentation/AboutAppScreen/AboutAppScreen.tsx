/*
 * Lays out the about page as one centred column inside ScaffoldLogo. Of the info page only
 * infosDesc is used; the heading comes from the separate title prop. The developer row takes
 * ContactsCubit from the surrounding bindings, not from props, so the page has to be rendered
 * where that cubit is bound.
 */
import { ScaffoldLogo } from '@/core/components/ScaffoldLogo';
import { useLang } from '@/core/language/LangController';
import { titleStyle } from '@/core/theme/textStyles';
import type { InfoPage } from '@/core/dependencies/InfoPages';
import { HtmlView } from '@/core/components/HtmlView';
import { ContactsList } from '../ContactsList/ContactsList';
import { DeveloperRow } from './body/DeveloperRow';
import { AppColors } from '@/core/theme/AppColors';

/** The version, the publisher's channels, the about text and the developer. */
export function AboutAppScreen({ title, info }: { title: string; info: InfoPage }) {
  useLang();
  return (
    <ScaffoldLogo
      title={title}
      child={
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 8 }}>
          <p style={{ ...titleStyle(AppColors.black), margin: 0 }}>Version 1.0.0</p>
          <ContactsList />
          <div style={{ width: '100%' }}>
            <HtmlView html={info.infosDesc} />
          </div>
          <DeveloperRow />
        </div>
      }
    />
  );
}
