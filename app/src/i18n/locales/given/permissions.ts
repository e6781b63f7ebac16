/**
 * Quotes the English permission texts for the exact comparison, final periods included. A change
 * to one must be made here and in the English `permissions` module together.
 */
export const given: Record<string, { en?: string; 'zh-CN'?: string }> = {
  'permissions.albumTitle': { en: 'Photo Access Required' },
  'permissions.albumDescription': { en: 'Allow access to your photos in system settings, then try again.' },
  'permissions.openSettings': { en: 'Open Settings' },
  'permissions.micTitle': { en: 'Microphone Access Required' },
  'permissions.micDescription': { en: 'Allow access to your microphone in system settings, then try again.' },
};
