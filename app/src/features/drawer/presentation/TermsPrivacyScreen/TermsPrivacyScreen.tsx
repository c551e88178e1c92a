import { ScaffoldLogo } from '@/core/components/ScaffoldLogo';
import { useLang } from '@/core/language/LangController';
import { HtmlView } from '@/core/components/HtmlView';

/** One information page: its title in the bar and its HTML body in the sheet. */
export function TermsPrivacyScreen({ title, html }: { title: string; html: string }) {
  useLang();
  return <ScaffoldLogo title={title} child={<HtmlView html={html} />} />;
}
