import type { AxiosInstance } from 'axios';

/** How many of a client's requests are waiting for their answer. */
export interface RequestCount {
  inFlight(): number;
}

/**
 * Counts the client's requests from their first step to their last: the count's interceptors are
 * added after the client's own, so its response step runs after every other one, answer or failure.
 */
export function countRequests(http: AxiosInstance): RequestCount {
  let open = 0;
  http.interceptors.request.use((config) => {
    open += 1;
    return config;
  });
  http.interceptors.response.use(
    (response) => {
      open = Math.max(0, open - 1);
      return response;
    },
    (error: unknown) => {
      open = Math.max(0, open - 1);
      return Promise.reject(error);
    },
  );
  return { inFlight: () => open };
}
