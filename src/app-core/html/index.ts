export {
  loadServerHtmlSanitizer,
  serverHtmlSanitizer,
  useServerHtml,
  type HtmlSanitizer,
} from './serverHtml';
