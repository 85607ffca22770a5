// Nothing: the plain bare build.
