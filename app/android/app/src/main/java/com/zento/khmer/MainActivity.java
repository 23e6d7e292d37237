package com.zento.khmer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
