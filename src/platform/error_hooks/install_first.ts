// Imported first by index.ts, before any other import runs code: from here on
// an error on its way to the native side is redacted, one thrown while the
// app's modules load or before the crash hooks exist included.
import { installErrorRedaction } from '@/platform/error_hooks/error_hooks';

installErrorRedaction();
