import { HttpService, type HttpEnvelope } from '../../app-core/http';

export type Envelope = HttpEnvelope;

export type GetEnvelope = (url: string) => Promise<Envelope>;

/** The oracle's GET through the shared client; its records mask the API key in the query. */
export function getEnvelope(url: string): Promise<Envelope> {
  return new Promise((resolve) => {
    void new HttpService().callGetApi(url, resolve);
  });
}
