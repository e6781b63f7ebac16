// Identity settings of the build; their values come from the build's environment.
const env = import.meta.env;

export const icpRegistration = {
  number: String(env.VITE_ICP_REGISTRATION_NUMBER ?? ''),
  url: String(env.VITE_ICP_REGISTRATION_URL ?? ''),
} as const;
