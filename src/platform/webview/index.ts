export {
  filterNavigationMessage,
  filterPageMessage,
  sameAddress,
  MAX_MESSAGE_CHARS,
  newNonce,
  type FilterContext,
  type FilterResult,
  type PageMessage,
  type Rejection,
} from './message_filter';
export {
  frameOriginOf,
  WebPageBridge,
  WebPageError,
  type AnswerReader,
  type FrameElement,
  type FramedPage,
  type MessageTarget,
  type WebPageFailure,
  type WebPageOptions,
} from './web_page_bridge';
export { HostedPage, hostedPagesOpenInBrowser, openInAppBrowser } from './hosted_page';
