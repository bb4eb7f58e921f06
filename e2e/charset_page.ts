// The page of charset.walk.ts: the client's own reading of an answer's body,
// run by the browser engine on answers of a local server.
import { bodyText } from '../src/services/fetch_data/http';

declare global {
  interface Window {
    /** The text of the answer of `/answer?query`, as the client reads it. */
    readAnswer: (query: string) => Promise<string>;
  }
}

window.readAnswer = async (query) => {
  const response = await fetch('/answer?' + query);
  return bodyText({ status: response.status, response });
};
document.title = 'ready';
