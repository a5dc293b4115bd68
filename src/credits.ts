// The credits page: shows the section in the language asked for in "?lang=", else the device's.
import './styles/theme.css';
import { pickLanguage } from './i18n/pickLanguage';

const language = pickLanguage(
  new URLSearchParams(location.search).get('lang'),
  navigator.languages,
);
document.documentElement.lang = language;
for (const section of document.querySelectorAll<HTMLElement>('main > section[lang]')) {
  section.hidden = section.lang !== language;
}
for (const link of document.querySelectorAll<HTMLAnchorElement>('nav a[hreflang]')) {
  if (link.hreflang === language) link.setAttribute('aria-current', 'page');
}
const title = document.querySelector<HTMLElement>(`main > section[lang="${language}"] h1`);
if (title) document.title = `Tavrello · ${title.textContent ?? ''}`;
