// Keep debug lines out of test output unless asked for.
process.env.EXPO_PUBLIC_DEBUG_LOG = process.env.EXPO_PUBLIC_DEBUG_LOG ?? 'off';
