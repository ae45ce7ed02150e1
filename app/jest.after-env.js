/* global beforeAll */
// Icons draw only once their font has loaded; loading it up front keeps screen tests free of act() warnings.
beforeAll(() => require('@expo/vector-icons/MaterialIcons').default.loadFont());
