// Read by Testing Library when it is first loaded: setupTests.ts does the clean-up itself.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
