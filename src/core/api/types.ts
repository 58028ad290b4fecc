// The HTTP library's types, for code outside this folder: only the client here imports the library.
export type {
  AxiosProgressEvent as ProgressEvent,
  AxiosRequestConfig as RequestOptions,
  AxiosResponse as ApiResponse,
} from 'axios';
