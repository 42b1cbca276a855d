package com.corvane.b2b;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
