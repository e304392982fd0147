import type { ReactNode } from 'react';

// PLACEHOLDER: replaced by the contact form.
export function ContactUsPage(): ReactNode {
  return null;
}
