import { toast } from '@/platform/toast';

/** A short result message: the success icon when `ok`, otherwise the error icon. */
export function Attr(content: string, ok: boolean): void {
  toast.show(content, ok ? 'success' : 'error');
}
