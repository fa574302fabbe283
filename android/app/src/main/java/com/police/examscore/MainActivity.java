package com.police.examscore;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
