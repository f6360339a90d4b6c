import os from 'node:os';

/**
 * Password hashes run on libuv's thread pool, 4 threads unless told otherwise. The pool is
 * sized to the machine before its first use (it is fixed from then on); an operator's own
 * UV_THREADPOOL_SIZE wins. Imported first by every entry point that serves sign-ins.
 */
if (!process.env.UV_THREADPOOL_SIZE)
  process.env.UV_THREADPOOL_SIZE = String(Math.max(4, os.availableParallelism()));
