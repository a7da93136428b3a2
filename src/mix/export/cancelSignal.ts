/** Raised by Cancel while a bounce runs; the bounce and the MP3 encoder look at it between steps. */
export interface CancelSignal {
  cancelled: boolean;
}
