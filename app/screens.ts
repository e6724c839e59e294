// Wires every screen, dialog and start-up hook of the main app into the router.
