// What the content tool and its formula worker say to each other.

export interface WorkerRequest {
  readonly id: number;
  readonly tex: string;
}

export interface WorkerAnswer {
  readonly id: number;
  readonly result:
    | { readonly kind: 'svg'; readonly svg: string }
    /** MathJax's own words, and where in the source it met the error. */
    | { readonly kind: 'tex-error'; readonly message: string; readonly offset: number }
    /** The formula recursed past the thread's stack. */
    | { readonly kind: 'too-deep' }
    | { readonly kind: 'failed'; readonly message: string };
}
